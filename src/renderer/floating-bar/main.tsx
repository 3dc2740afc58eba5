// Placeholder until the floating-bar page exists: the window loads and its bridge is attached.
const root = document.getElementById('root');
if (root) root.dataset.page = 'floating-bar';
