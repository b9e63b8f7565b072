// The stream page's session: reads the address, checks the token with the remote-access host,
// keeps the Box's lock and clipboard state in step, and offers the in-page control object `hvStream`.
(function () {
  'use strict';

  // Settings come from the query string and are read once here. Values out of range are replaced,
  // not clamped: `fps=200` gives the fallback 60, not 144, and an empty `fps=` turns into 0 and
  // falls back too.
  const query = new URLSearchParams(location.search);
  function numberParam(key, fallback, min, max) {
    const value = Number(query.get(key));
    return query.has(key) && Number.isFinite(value) && value >= min && value <= max ? value : fallback;
  }
  // The pattern guarantees two numbers of three or four digits, so `size` can be split without
  // further checks: `1280x720` gives [1280, 720], while `99x720` falls back to 1920x1080.
  const resText = /^\d{3,4}x\d{3,4}$/.test(query.get('res') || '') ? query.get('res') : '1920x1080';
  const config = {
    mbps: numberParam('mbps', 10, 1, 1000),
    fps: numberParam('fps', 60, 1, 144),
    res: resText,
    size: resText.split('x').map(Number),
    embedded: query.get('embedded') === '1',
    noLockUi: query.get('nolockui') === '1',
    lockOnDisconnect: query.get('lock') === '1',
  };

  const $ = (id) => document.getElementById(id);
  function showMessage(title, text) {
    $('hv-message-title').textContent = title;
    $('hv-message-text').textContent = text;
    $('hv-message').hidden = false;
  }

  // The token travels in the address fragment, which browsers leave out of requests; `api` sends
  // it as a bearer header instead. A malformed escape such as `%zz` makes decoding throw and
  // counts as no token.
  let token = '';
  try {
    token = decodeURIComponent(location.hash.slice(1));
  } catch (error) {
    token = '';
  }
  if (!config.embedded) {
    $('hv-bar').hidden = false;
    $('hv-stage').classList.remove('embedded');
  }
  // Returning here comes before `window.hvStream` is assigned and before polling starts, so a page
  // without a token offers no controls and sends no requests.
  if (!token) {
    showMessage('No stream token', 'This page needs the stream link from Tarvix. Open the Box in Tarvix and connect again.');
    return;
  }

  // Like any stream client, the page names this device once and keeps the name: it reads and
  // writes its storage before anything else, and without storage it would stop right here.
  let device = localStorage.getItem('hv.device');
  if (!device) {
    device = 'dev-' + Math.random().toString(36).slice(2, 10);
    localStorage.setItem('hv.device', device);
  }
  document.body.dataset.device = device;

  function api(path, body, extra) {
    // `extra` is merged shallowly: passing `headers` in it would replace the Authorization header,
    // not add to it.
    const init = Object.assign({ method: body === undefined ? 'GET' : 'POST', cache: 'no-store', headers: { Authorization: 'Bearer ' + token } }, extra || {});
    if (body !== undefined) {
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    // Resolves for any HTTP status, with `{}` when the body isn't JSON, so callers must look at
    // `status` or `data`. It rejects when the request itself fails.
    return fetch('api/' + path, init).then((reply) => reply.json().catch(() => ({})).then((data) => ({ status: reply.status, data })));
  }
  // Reporting is fire and forget: a lost report must not make a control call fail.
  function report(name, args) {
    api('calls', { name, args }).catch(() => {});
  }

  const desktop = window.HvDesktop.create($('hv-desktop'), config.size);
  desktop.view.fps = config.fps;
  const video = $('hv-video');
  try {
    // Capture is capped at 60 frames a second even when the desktop draws at up to 144. The rate
    // is fixed here; a later `hvStream.set` changes the drawing rate only.
    video.srcObject = $('hv-desktop').captureStream(Math.min(config.fps, 60));
  } catch (error) {
    // Without capture support the canvas alone shows the desktop.
  }

  // Shared by the poll, the key handler and `hvStream`. A null `seenSeq` means no session reply
  // has arrived yet; a null `fromBox` means no Box text is waiting to be taken.
  const state = {
    bitrateKbps: config.mbps * 1000, fps: config.fps, locked: false, reason: '', clipboardEnabled: true,
    seenSeq: null, fromBox: null, clientCursor: true, macCmdRemap: true, route: 'direct', controllers: [],
    link: { delayMs: 0, jitterMs: 0, loss: 0, freezes: 0, state: 'connected' }, refuseSet: false,
    packetsLost: 0, framesDropped: 0, freezeCount: 0, startedAt: performance.now(), ended: false,
  };
  const round1 = (value) => Math.round(value * 10) / 10;

  function applySession(data) {
    state.locked = Boolean(data.locked);
    state.route = data.route === 'relay' ? 'relay' : 'direct';
    state.controllers = Array.isArray(data.controllers) ? data.controllers : [];
    // A reply without a link object keeps the last known one, because `diagnostics` reads its
    // fields unchecked.
    if (data.link && typeof data.link === 'object') state.link = data.link;
    state.refuseSet = data.refuseSet === true;
    const clip = data.clipboard || { seq: 0, text: '' };
    // The first reply only sets the baseline, so text copied before the page opened isn't offered.
    // With a first `seq` of 3, nothing is delivered until 4 arrives. Two copies between polls
    // deliver just the later text.
    if (state.seenSeq === null) state.seenSeq = clip.seq;
    else if (clip.seq > state.seenSeq) {
      // The number advances even while the clipboard is disabled, so enabling it again doesn't
      // bring out text copied in between.
      state.seenSeq = clip.seq;
      if (state.clipboardEnabled) state.fromBox = clip.text;
    }
    desktop.view.locked = state.locked;
    // `nolockui` hides the form alone; the lock still blocks typing and still shows through
    // `hvStream.lock`.
    $('hv-lock').hidden = config.noLockUi || !state.locked;
  }

  // Used by the lock form and by `hvStream.lock.unlock`. Success is applied at once, without
  // waiting for the next poll; failure leaves the lock as it was and records a reason. A reply
  // without a reason, such as a 401, becomes 'error'.
  function unlock(password) {
    return api('unlock', { password }).then((reply) => {
      if (reply.data.ok) {
        state.locked = false;
        state.reason = '';
        desktop.view.locked = false;
        $('hv-lock').hidden = true;
      } else {
        state.reason = reply.data.reason || 'error';
      }
      return reply.data;
    });
  }

  function gamepads() {
    // The browser's list can hold null for empty slots, which would break the mapping below.
    const pads = navigator.getGamepads ? Array.from(navigator.getGamepads()).filter(Boolean) : [];
    return pads.map((pad) => ({
      name: pad.id,
      index: pad.index,
      active: pad.buttons.some((button) => button.pressed) || pad.axes.some((axis) => Math.abs(axis) > 0.2),
    }));
  }

  const hvStream = {
    set(params) {
      if (!params || typeof params !== 'object') return false;
      if (state.refuseSet) {
        report('set refused', [params]);
        return false;
      }
      if ('bitrateKbps' in params) {
        const kbps = Number(params.bitrateKbps);
        // Numeric strings pass, so '25000' works; a rate outside 500 to 500000 is refused, not
        // clamped.
        if (!Number.isFinite(kbps) || kbps < 500 || kbps > 500000) return false;
        state.bitrateKbps = kbps;
      }
      if ('fps' in params) {
        const fps = Number(params.fps);
        if (!Number.isInteger(fps) || fps < 1 || fps > 144) return false;
        state.fps = fps;
        desktop.view.fps = fps;
      }
      report('set', [params]);
      // An object with neither known key is still reported, but answers false because it changed
      // nothing.
      return 'bitrateKbps' in params || 'fps' in params;
    },
    clipboard: {
      // Hands the Box's text out once: a second call gives an empty string until another copy
      // arrives.
      take() {
        if (!state.clipboardEnabled || state.fromBox === null) return '';
        const text = state.fromBox;
        state.fromBox = null;
        return text;
      },
      send(text) {
        if (typeof text !== 'string') return false;
        // True means the argument was text, not that it was delivered: while disabled, nothing is
        // sent.
        if (state.clipboardEnabled) {
          api('clipboard', { text, from: 'local' }).catch(() => {});
          desktop.notify('Clipboard updated from your computer');
        }
        return true;
      },
      enabled(flag) {
        state.clipboardEnabled = flag !== false;
        // Text already waiting is dropped, so it can't surface after enabling again.
        if (!state.clipboardEnabled) state.fromBox = null;
        report('clipboard.enabled', [state.clipboardEnabled]);
        return true;
      },
    },
    lock: {
      state() {
        return state.locked;
      },
      unlock(password) {
        if (typeof password !== 'string') return false;
        // The report carries a placeholder so the password stays out of the host's call log. The
        // answer true only says an attempt began; its outcome shows later in `state()` and
        // `reason()`.
        report('lock.unlock', ['[hidden]']);
        unlock(password).catch(() => { state.reason = 'error'; });
        return true;
      },
      reason() {
        return state.reason;
      },
    },
    controller: {
      list() {
        return gamepads().concat(state.controllers);
      },
    },
    diagnostics() {
      const t = (performance.now() - state.startedAt) / 1000;
      const link = state.link;
      // Simulated round trip: a base of 52 ms by relay or 16 ms direct, the link's delay, a slow
      // wave of 4 ms either way and up to 3 ms of noise. A clean direct link thus stays between 12
      // and 23 ms, a relayed one between 48 and 59.
      const rtt = (state.route === 'relay' ? 52 : 16) + link.delayMs + 4 * Math.sin(t / 7) + Math.random() * 3;
      // Sampling itself advances the counters, so loss and freezes grow with the number of calls,
      // not with time.
      state.packetsLost += link.loss + (Math.random() < 0.02 ? 1 : 0);
      state.freezeCount += link.freezes;
      // With one freeze per sample the chance is 0.32, and a hit drops 4 frames; with none it is
      // 0.12 and 1 frame.
      if (Math.random() < 0.12 + link.freezes * 0.2) state.framesDropped += 1 + link.freezes * 3;
      const linkUp = link.state === 'connected';
      return {
        networkRttMs: round1(rtt),
        jitterMs: round1(0.8 + Math.random() * 3 + link.jitterMs * (0.7 + Math.random() * 0.6)),
        bitrateMbps: round1((state.bitrateKbps / 1000) * (0.82 + Math.random() * 0.15)),
        fps: Math.max(1, Math.round(Math.min(state.fps, 144) - Math.random() * 2)),
        packetsLost: state.packetsLost,
        path: state.route,
        connectionState: link.state,
        iceState: linkUp ? 'connected' : link.state,
        signalling: 'open',
        inputRttMs: round1(rtt + 2 + Math.random() * 2),
        framesDropped: state.framesDropped,
        freezeCount: state.freezeCount,
        resolution: config.res,
      };
    },
    clientCursor(flag) {
      state.clientCursor = flag !== false;
      desktop.view.remoteCursor = !state.clientCursor;
      $('hv-desktop').classList.toggle('remote-cursor', !state.clientCursor);
      report('clientCursor', [state.clientCursor]);
      return true;
    },
    macCmdRemap(flag) {
      state.macCmdRemap = flag !== false;
      report('macCmdRemap', [state.macCmdRemap]);
      return true;
    },
  };
  window.hvStream = hvStream;

  // Final for this page: `ended` makes later polls return at once and keeps `pagehide` from
  // sending a lock.
  function end(title, text) {
    state.ended = true;
    delete window.hvStream;
    desktop.stop();
    // A video waiting for its first frame holds the document's load event; once the desktop stops
    // drawing that frame never comes, so the page would never finish loading.
    const source = video.srcObject;
    video.srcObject = null;
    if (source) source.getTracks().forEach((track) => track.stop());
    showMessage(title, text);
  }

  function poll() {
    if (state.ended) return;
    // Any answer other than 200 ends the session for good. A failed request only marks the desktop
    // disconnected, and the next tick tries again; the connecting steps then run once more.
    api('session').then((reply) => {
      if (reply.status === 200) {
        applySession(reply.data);
        if (!desktop.view.connected) {
          desktop.view.connected = true;
          $('hv-title').textContent = 'Zurori Zizurar · ' + reply.data.box.name;
          $('hv-bar').classList.add('live');
          video.play().catch(() => {});
        }
      } else if (reply.status === 401) {
        end('Stream link not valid', reply.data.error || "This stream link isn't valid. Open the session again from Tarvix.");
      } else {
        end('The stream ended', reply.data.error || 'The Box stopped streaming.');
      }
    }).catch(() => { desktop.view.connected = false; });
  }
  poll();
  setInterval(poll, 1000);

  document.addEventListener('keydown', (event) => {
    // Keys meant for the password field must not reach the desktop or be cancelled below.
    if (state.locked || event.target === $('hv-lock-password')) return;
    const copy = (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'c';
    if (copy) {
      // Acts as a copy on the Box: the host raises the clipboard `seq`, the next poll picks the
      // text up and `clipboard.take()` hands it out. This has to come before the modifier check,
      // which would return on Ctrl+C.
      if (desktop.view.typed) api('clipboard', { text: desktop.view.typed, from: 'box' }).catch(() => {});
      event.preventDefault();
      return;
    }
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    desktop.type(event.key);
    event.preventDefault();
  });

  $('hv-lock').addEventListener('submit', (event) => {
    event.preventDefault();
    const field = $('hv-lock-password');
    unlock(field.value).then((result) => {
      field.value = '';
      $('hv-lock-error').textContent = result.ok ? '' : result.reason === 'rate-limited'
        ? 'Too many attempts. Wait a moment, then try again.'
        : 'The password is incorrect. Try again.';
    });
  });

  window.addEventListener('pagehide', () => {
    // `keepalive` lets the request outlive the page that is being left.
    if (config.lockOnDisconnect && !state.ended) api('lock', {}, { keepalive: true }).catch(() => {});
  });
})();
