// The host's end of the module's port: both sides call, each numbers its own calls, and every
// message is a JSON text.

/** Calls and replies over one port, as section 2 of the guide describes them. */
export class Bridge {
  constructor(port) {
    this.port = port;
    this.nextId = 1;
    this.pending = new Map();
    this.handlers = new Map();
    port.onmessage = (event) => this.receive(event.data);
  }

  call(channel, method, args) {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.port.postMessage(JSON.stringify({ kind: 'call', id, channel, method, arguments: args }));
    });
  }

  receive(text) {
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message?.kind === 'reply') {
      this.pending.get(message.id)?.(message);
      this.pending.delete(message.id);
    } else if (message?.kind === 'call') {
      void this.answer(message);
    }
  }

  async answer({ id, channel, method, arguments: args }) {
    const reply = { kind: 'reply', id };
    try {
      const result = await this.handlers.get(channel)?.(method, args);
      if (result === undefined) reply.notImplemented = true;
      else reply.result = result;
    } catch (error) {
      reply.error = {
        code: error.code ?? 'host_error',
        message: String(error.message ?? error),
        details: null,
      };
    }
    this.port.postMessage(JSON.stringify(reply));
  }
}

/** A handler's error reply. */
export class HostError extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}
