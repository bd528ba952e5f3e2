/**
 * The names the generated theme style sheets know the brand themes by (theme_variables.css):
 * the root element's `data-veyla-theme` names the current one. The Zorvo theme needs no name of
 * its own there, since it is the root's default, but it is written all the same.
 */
export const themeStyleNames = { zorvo: 'zorvo', brimla: 'brimla' } as const;

export type ThemeStyleName = (typeof themeStyleNames)[keyof typeof themeStyleNames];
