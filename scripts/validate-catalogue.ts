// Validates the chosen catalogue (CATALOGUE) against its own records and its generated asset
// files. Run with tsx after the assets exist; exits non-zero when the catalogue has a problem.
import { catalogueProblems, problemLines } from './catalogueCheck';
import { chosenCatalogue, UnknownCatalogueError } from './catalogues.mjs';

try {
  const { id } = chosenCatalogue();
  const problems = await catalogueProblems(id);
  if (problems.length === 0) {
    console.log(`Catalogue ${id} valid.`);
  } else {
    for (const line of problemLines(id, problems)) console.error(line);
    process.exit(1);
  }
} catch (error) {
  if (!(error instanceof UnknownCatalogueError)) throw error;
  console.error(error.message);
  process.exit(1);
}
