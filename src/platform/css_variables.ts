/** Sets the theme's custom properties on an element, removing any the new set no longer has. */
export function applyCssVariables(
  element: HTMLElement,
  variables: Readonly<Record<string, string>>,
  previous: readonly string[] = [],
): string[] {
  for (const name of previous) {
    if (!(name in variables)) element.style.removeProperty(name);
  }
  for (const [name, value] of Object.entries(variables)) element.style.setProperty(name, value);
  return Object.keys(variables);
}
