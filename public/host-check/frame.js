addEventListener('load', () => setTimeout(() => location.assign('frame-next.html'), 100));
