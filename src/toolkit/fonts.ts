// The font catalogue: the fonts the catalogue's text styles and icons may name, by family name.

const FAMILIES: Readonly<Record<string, string>> = {
  Roboto: "'Roboto', 'Helvetica', 'Arial', sans-serif",
  Lato: "'Lato', 'Helvetica', 'Arial', sans-serif",
  Montserrat: "'Montserrat', 'Helvetica', 'Arial', sans-serif",
  Inter: "'Inter', 'Helvetica', 'Arial', sans-serif",
  FontAwesome5_Solid: "'FontAwesome5_Solid'",
  MaterialIcons: "'MaterialIcons'",
};

/** The family names the catalogue supplies. */
export const FONT_FAMILY_NAMES: readonly string[] = Object.keys(FAMILIES);

/** The CSS font family of a catalogue font; an unknown name is an error. */
export function fontFamily(name: string): string {
  const family = Object.prototype.hasOwnProperty.call(FAMILIES, name) ? FAMILIES[name] : undefined;
  if (family === undefined) throw new Error("No font family by name '" + name + "' was found.");
  return family;
}

/** The weight an icon font's only face is declared with. */
export function iconFontWeight(name: 'FontAwesome5_Solid' | 'MaterialIcons'): number {
  return name === 'FontAwesome5_Solid' ? 900 : 400;
}
