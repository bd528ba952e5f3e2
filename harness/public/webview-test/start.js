// Runs only when the web view's JavaScript mode is "unrestricted".
document.body.dataset.scripts = 'on';
document.getElementById('script-navigation').addEventListener('click', () => {
  location.href = 'script-target.html';
});
// The same page under another name of this machine, which is another origin.
const other = new URL('page-b.html?via=other-origin', location.href);
other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
document.getElementById('other-origin').href = other.href;
