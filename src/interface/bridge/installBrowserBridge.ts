// Built by the browser host's owner: connects window.desktop to the host's socket.
export {};
