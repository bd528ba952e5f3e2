/** What a session does: link a new device or relink a registered one. */
export enum VeylaAction {
  link = 'link',
  relink = 'relink',
}
