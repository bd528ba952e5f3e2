// Runs a sub-frame that navigates itself, then tries the page the check refuses, then ends.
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
      setTimeout(() => location.assign('end.html'), 2300);
    });
    frame.src = 'frame.html';
    document.body.append(frame);
  });
}
