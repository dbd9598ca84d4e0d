// The least a page can do to hold the fleet's channel: one socket in a worker, the token
// given in the address's fragment, which never reaches the server's log.
const token = decodeURIComponent(location.hash.slice(1));
const worker = new Worker('bare_worker.js');
worker.addEventListener('message', (event) => {
  document.getElementById('state').textContent = event.data;
});
worker.postMessage(
  `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws/fleets/tt_${token}`,
);
