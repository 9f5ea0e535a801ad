import type { DashboardActivity } from '../app/types';
import { useAppConfig } from '../app/context';
import { resolveCards } from '../app/lookups';
import { ActivityFrame } from './ActivityFrame';
import { CardGrid } from './CardGrid';

/** The home activity: the frame without an app bar, holding the grid of the dashboard's cards. */
export function DashboardScreen({ activity }: { activity: DashboardActivity }) {
  const config = useAppConfig();
  const cards = resolveCards(activity, config);
  const body = (
    <main className="vantrel-frame__main">
      <CardGrid cards={cards} dashboard={activity} />
    </main>
  );
  return <ActivityFrame activity={activity} body={body} />;
}
