// Runs a sub-frame that navigates itself, then tries the page the check refuses and an address
// of another scheme, then ends.
if (!sessionStorage.getItem('veyla-host-check-held')) {
  sessionStorage.setItem('veyla-host-check-held', 'ran');
  addEventListener('load', () => {
    const frame = document.createElement('iframe');
    frame.title = 'A sub-frame';
    let loads = 0;
    frame.addEventListener('load', () => {
      loads += 1;
      if (loads !== 2) return;
      setTimeout(() => location.assign('prevented.html'), 800);
      // An address of a scheme no host loads: refused, the page stays.
      setTimeout(() => location.assign('veyla-host-check:scheme-probe'), 1500);
      setTimeout(() => location.assign('end.html'), 2300);
    });
    frame.src = 'frame.html';
    document.body.append(frame);
  });
}
