// The eight card layouts. Member names are part of the stored format ("Layouts.<member>").

export const allLayouts = [
  'default_colorful',
  'free',
  'pop_elegant',
  'pop_elegant_inverted',
  'framed',
  'framed_light',
  'quotes_simple',
  'highlighted',
] as const;

export type Layouts = (typeof allLayouts)[number];

export const Layouts = Object.fromEntries(allLayouts.map((l) => [l, l])) as { readonly [L in Layouts]: L };

/** The stored form, e.g. "Layouts.framed". */
export function layoutString(layout: Layouts): string {
  return `Layouts.${layout}`;
}

/** The member whose stored form equals the value exactly; anything else gives `default_colorful`. */
export function layoutFromStored(value: unknown): Layouts {
  return allLayouts.find((l) => layoutString(l) === value) ?? 'default_colorful';
}

/** The member name with every "_" as a blank. */
export function getNameForLayout(layout: Layouts): string {
  return layout.replaceAll('_', ' ');
}
