export enum LoadingState {
  notLoaded = 'notLoaded',
  loaded = 'loaded',
}
