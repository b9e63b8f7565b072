// The Box's desktop as the stream shows it: a Windows-like desktop drawn on a canvas, with a clock,
// a notepad that takes typing, a live performance graph and the pointer.
(function () {
  'use strict';

  // Sizes the canvas, starts the frame loop at once and hands back `view` with three small
  // methods. The loop rereads `view` on every drawn frame, so a caller changes the picture by
  // setting fields such as `connected`, `locked` or `fps`; no redraw call is needed.
  function createDesktop(canvas, size) {
    const ctx = canvas.getContext('2d');
    const [width, height] = size;
    canvas.width = width;
    canvas.height = height;
    // One design unit in canvas pixels, based on a height of 1080. At 720 high `u` is about 0.67,
    // so a 40-unit title bar is about 27 pixels.
    const u = height / 1080;
    const view = {
      fps: 60, locked: false, connected: false, remoteCursor: false, boxName: '', typed: '', toast: '', toastUntil: 0,
      pointer: { x: width * 0.55, y: height * 0.5 }, shownPointer: { x: width * 0.55, y: height * 0.5 },
      graph: [], graphAt: 0, lastFrame: 0, frames: 0, running: true,
    };
    // Painted once and copied in each frame, so the gradients are not computed again.
    const wallpaper = paintWallpaper(width, height);

    function font(px, weight) {
      return `${weight || 400} ${Math.round(px * u)}px "Segoe UI", system-ui, sans-serif`;
    }

    // Position and size are in canvas pixels, but `r` is in design units and is scaled here;
    // passing `10 * u` would scale it twice.
    function roundRect(x, y, w, h, r, fill) {
      ctx.beginPath();
      ctx.roundRect(x, y, w, h, r * u);
      ctx.fillStyle = fill;
      ctx.fill();
    }

    function drawWindow(x, y, w, h, title) {
      // Save and restore confine the shadow to the window body; without them the title bar, text
      // and later shapes would cast one too.
      ctx.save();
      ctx.shadowColor = 'rgba(0,0,0,.45)';
      ctx.shadowBlur = 30 * u;
      roundRect(x, y, w, h, 10, '#1F1D26');
      ctx.restore();
      roundRect(x, y, w, 40 * u, 10, '#2A2733');
      ctx.fillStyle = '#E6E3EE';
      ctx.font = font(15, 500);
      ctx.fillText(title, x + 16 * u, y + 26 * u);
    }

    function drawNotepad(now) {
      const x = width * 0.16, y = height * 0.14, w = width * 0.4, h = height * 0.42;
      drawWindow(x, y, w, h, 'Untitled - Notepad');
      ctx.fillStyle = '#F3F1F8';
      ctx.font = font(18);
      // The hint shows while nothing is typed. Just the last 12 lines are drawn: the twelfth sits
      // 76 + 11 * 26 = 362 units down, inside a window about 454 units high.
      const lines = (view.typed || 'Type here, then press Ctrl+C to copy on the Box.').split('\n').slice(-12);
      lines.forEach((line, index) => ctx.fillText(line, x + 20 * u, y + (76 + index * 26) * u));
      // The caret is on for 530 ms and off for 530 ms, and stays hidden behind the hint.
      if (Math.floor(now / 530) % 2 === 0 && view.typed) {
        const last = lines[lines.length - 1] || '';
        // The width is measured with the 18-unit font set above, so a font change in between would
        // misplace the caret.
        const caretX = x + 20 * u + ctx.measureText(last).width + 2;
        ctx.fillRect(caretX, y + (58 + (lines.length - 1) * 26) * u, 2 * u, 22 * u);
      }
    }

    function drawGraph(now) {
      const x = width * 0.6, y = height * 0.22, w = width * 0.3, h = height * 0.34;
      drawWindow(x, y, w, h, 'Task Manager - Performance');
      const t = now / 1000;
      // The waves and noise keep the load between about 0.05 and 0.70; the clamp below matters if
      // these factors grow.
      const value = 0.35 + 0.2 * Math.sin(t / 3) + 0.1 * Math.sin(t * 1.7) + Math.random() * 0.05;
      // Sampling goes by time, not by frame, so the graph moves at a similar pace when `fps`
      // drops. At about 100 ms a sample, 120 samples cover roughly 12 seconds.
      if (now - view.graphAt > 100) {
        view.graph.push(Math.min(1, Math.max(0, value)));
        view.graphAt = now;
        if (view.graph.length > 120) view.graph.shift();
      }
      const gx = x + 18 * u, gy = y + 60 * u, gw = w - 36 * u, gh = h - 90 * u;
      ctx.strokeStyle = 'rgba(124,58,237,.35)';
      ctx.strokeRect(gx, gy, gw, gh);
      ctx.beginPath();
      view.graph.forEach((v, i) => {
        // 120 points have 119 gaps, so index 119 lands on the right edge. The height is subtracted
        // because canvas y grows downwards.
        const px = gx + (i / 119) * gw, py = gy + gh - v * gh;
        if (i === 0) ctx.moveTo(px, py); else ctx.lineTo(px, py);
      });
      ctx.strokeStyle = '#A78BFA';
      ctx.lineWidth = 2 * u;
      ctx.stroke();
      ctx.fillStyle = '#CFC9DC';
      ctx.font = font(14);
      ctx.fillText(`CPU ${Math.round((view.graph[view.graph.length - 1] || 0) * 100)}%`, gx, y + h - 10 * u);
    }

    function drawTaskbar(now) {
      const barH = 52 * u;
      ctx.fillStyle = 'rgba(22,20,30,.86)';
      ctx.fillRect(0, height - barH, width, barH);
      const icons = ['#3B82F6', '#7C3AED', '#22C55E', '#F59E0B', '#EC4899'];
      // Five 48-unit slots run from -120 to +120 around the centre, which is where 2.5 comes from.
      icons.forEach((colour, i) => roundRect(width / 2 + (i - 2.5) * 48 * u, height - barH + 10 * u, 32 * u, 32 * u, 6, colour));
      const date = new Date();
      ctx.fillStyle = '#F3F1F8';
      ctx.font = font(14);
      ctx.textAlign = 'right';
      ctx.fillText(date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }), width - 20 * u, height - barH + 22 * u);
      ctx.fillText(date.toLocaleDateString(), width - 20 * u, height - barH + 42 * u);
      // The other drawing functions rely on left alignment, so whoever changes it must set it
      // back.
      ctx.textAlign = 'left';
      // `now` from the animation frame and `performance.now()` in `notify` share one clock, so
      // they can be compared directly.
      if (view.toast && now < view.toastUntil) {
        roundRect(width - 360 * u, height - barH - 90 * u, 340 * u, 70 * u, 10, 'rgba(40,36,52,.96)');
        ctx.fillStyle = '#F3F1F8';
        ctx.fillText(view.toast, width - 340 * u, height - barH - 50 * u);
      }
    }

    function drawLockScreen() {
      ctx.save();
      // The filter applies to the wallpaper copy alone; `restore` drops it before the clock is
      // drawn, which keeps the digits sharp.
      ctx.filter = `blur(${Math.round(24 * u)}px) brightness(.55)`;
      ctx.drawImage(wallpaper, 0, 0);
      ctx.restore();
      const date = new Date();
      ctx.fillStyle = '#fff';
      ctx.textAlign = 'center';
      ctx.font = font(120, 600);
      ctx.fillText(date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }), width / 2, height * 0.3);
      ctx.font = font(28);
      ctx.fillText(date.toLocaleDateString([], { weekday: 'long', day: 'numeric', month: 'long' }), width / 2, height * 0.3 + 48 * u);
      ctx.textAlign = 'left';
    }

    function drawPointer() {
      const p = view.shownPointer;
      // Each drawn frame covers half the remaining distance: a gap of 100 pixels shrinks to 50,
      // 25, then 12.5. The glide is therefore slower at a lower `fps`.
      p.x += (view.pointer.x - p.x) * 0.5;
      p.y += (view.pointer.y - p.y) * 0.5;
      ctx.beginPath();
      ctx.moveTo(p.x, p.y);
      ctx.lineTo(p.x, p.y + 22 * u);
      ctx.lineTo(p.x + 6 * u, p.y + 17 * u);
      ctx.lineTo(p.x + 15 * u, p.y + 17 * u);
      ctx.closePath();
      ctx.fillStyle = '#fff';
      ctx.strokeStyle = '#000';
      ctx.lineWidth = 1.5 * u;
      ctx.fill();
      ctx.stroke();
    }

    function frame(now) {
      // Returning before the next request ends the loop for good; setting `running` back to true
      // later does not restart it.
      if (!view.running) return;
      requestAnimationFrame(frame);
      // At 60 fps the threshold is 16.7 - 1 = 15.7 ms; the spare millisecond keeps a slightly
      // early tick from being skipped. Values above 60 count as 60, and 0 freezes the picture
      // while the loop goes on.
      if (now - view.lastFrame < 1000 / Math.min(view.fps, 60) - 1) return;
      view.lastFrame = now;
      view.frames += 1;
      if (view.locked) {
        drawLockScreen();
      } else {
        // The wallpaper fills the whole canvas and so also erases the previous frame.
        ctx.drawImage(wallpaper, 0, 0);
        drawIcons(ctx, u);
        drawNotepad(now);
        drawGraph(now);
        drawTaskbar(now);
      }
      // Drawn after either screen, so the dimming covers the locked and the unlocked desktop
      // alike.
      if (!view.connected) {
        ctx.fillStyle = 'rgba(0,0,0,.6)';
        ctx.fillRect(0, 0, width, height);
        ctx.fillStyle = '#fff';
        ctx.font = font(30, 600);
        ctx.textAlign = 'center';
        ctx.fillText('Connecting to your Box…', width / 2, height / 2);
        ctx.textAlign = 'left';
      }
      if (view.remoteCursor && view.connected) drawPointer();
    }
    requestAnimationFrame(frame);

    // Converts a mouse position to canvas pixels, assuming the picture is fitted and centred in
    // its element with bars around it. A 1920x1080 canvas in a 1000x1000 element has scale 0.52
    // and bars of 218.75, so y 500 becomes 540. Points over the bars fall outside the canvas
    // range. `|| 1` avoids dividing by zero when the element has no size.
    function toCanvas(event) {
      const rect = canvas.getBoundingClientRect();
      const scale = Math.min(rect.width / width, rect.height / height) || 1;
      const offsetX = (rect.width - width * scale) / 2, offsetY = (rect.height - height * scale) / 2;
      return { x: (event.clientX - rect.left - offsetX) / scale, y: (event.clientY - rect.top - offsetY) / scale };
    }
    canvas.addEventListener('pointermove', (event) => { view.pointer = toCanvas(event); });

    return {
      view,
      // Takes key names as keyboard events give them: "a" is appended, while longer names such as
      // "Shift" are ignored.
      type(key) {
        if (key === 'Backspace') view.typed = view.typed.slice(0, -1);
        else if (key === 'Enter') view.typed += '\n';
        else if (key.length === 1) view.typed += key;
      },
      // A new message replaces the current one and restarts its 2.5 seconds.
      notify(text) { view.toast = text; view.toastUntil = performance.now() + 2500; },
      stop() { view.running = false; },
    };
  }

  function paintWallpaper(width, height) {
    const layer = document.createElement('canvas');
    layer.width = width;
    layer.height = height;
    const g = layer.getContext('2d');
    const base = g.createLinearGradient(0, 0, width, height);
    base.addColorStop(0, '#0B1230');
    base.addColorStop(1, '#2A0E4F');
    g.fillStyle = base;
    g.fillRect(0, 0, width, height);
    // Each row is a glow: centre x and y, radius and colour. The radius is a share of the width,
    // so 0.55 of 1920 is 1056 pixels.
    [[0.5, 0.62, 0.55, 'rgba(124,58,237,.55)'], [0.62, 0.55, 0.35, 'rgba(34,211,238,.35)'], [0.38, 0.58, 0.3, 'rgba(236,72,153,.3)']].forEach(([x, y, r, colour]) => {
      const bloom = g.createRadialGradient(width * x, height * y, 0, width * x, height * y, width * r);
      bloom.addColorStop(0, colour);
      // Fading to full transparency lets the glows blend with the gradient and each other without
      // a visible edge.
      bloom.addColorStop(1, 'rgba(0,0,0,0)');
      g.fillStyle = bloom;
      g.fillRect(0, 0, width, height);
    });
    return layer;
  }

  // Sits outside `createDesktop`, so it receives the context and unit as arguments and builds its
  // font string itself.
  function drawIcons(ctx, u) {
    ['Recycle Bin', 'This PC', 'Steam', 'Notepad'].forEach((label, i) => {
      const x = 24 * u, y = (24 + i * 104) * u;
      ctx.fillStyle = ['#94A3B8', '#60A5FA', '#1E293B', '#A78BFA'][i];
      ctx.beginPath();
      ctx.roundRect(x + 14 * u, y, 48 * u, 48 * u, 8 * u);
      ctx.fill();
      ctx.fillStyle = '#fff';
      ctx.font = `${Math.round(13 * u)}px "Segoe UI", system-ui, sans-serif`;
      ctx.textAlign = 'center';
      ctx.fillText(label, x + 38 * u, y + 68 * u);
      ctx.textAlign = 'left';
    });
  }

  // The sole name that leaves the closure; page scripts reach the desktop through
  // `HvDesktop.create`.
  window.HvDesktop = { create: createDesktop };
})();
