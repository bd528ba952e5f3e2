// Stands for a redirect hop: a static page cannot send a 3xx, so it replaces itself at once.
location.replace('held.html');
