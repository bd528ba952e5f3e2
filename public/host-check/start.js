// A run starts here: held.html runs its steps once per run (going back to it must not run them again).
sessionStorage.removeItem('veyla-host-check-held');
addEventListener('load', () => setTimeout(() => location.assign('hop.html'), 100));
