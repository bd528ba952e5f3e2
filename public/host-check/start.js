// A run starts here, once: the address carries the run's mark, and coming back to this page (by
// goBack) finds the mark kept and stays. Without a mark, every load starts. held.html runs its
// steps once per run too.
const run = new URLSearchParams(location.search).get('run');
if (!run || sessionStorage.getItem('veyla-host-check-run') !== run) {
  if (run) sessionStorage.setItem('veyla-host-check-run', run);
  sessionStorage.removeItem('veyla-host-check-held');
  addEventListener('load', () => setTimeout(() => location.assign('hop.html'), 100));
}
