// One socket to the fleet server, kept open as the app keeps it: a ping every 15 s, its
// answer read, and a new socket once the old one has closed. The page hears only of changes.
const TICK_MS = 15000;
let socket;

function open(url) {
  socket = new WebSocket(url);
  socket.addEventListener('open', () => postMessage('open'));
  socket.addEventListener('message', (event) => {
    try {
      JSON.parse(event.data);
    } catch {
      // A frame the bare page cannot read is dropped, as the app drops it.
    }
  });
  socket.addEventListener('close', () => {
    postMessage('closed');
    setTimeout(() => open(url), 1000);
  });
}

addEventListener('message', (event) => {
  open(event.data);
  setInterval(() => {
    if (socket.readyState === WebSocket.OPEN) socket.send('{"message":"ping"}');
  }, TICK_MS);
});
