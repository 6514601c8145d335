// The browser's own face-check screen: full screen, the front camera in a round frame. It stands in for the
// vendor's liveness screens, which only the device build carries.

export interface FaceCheckView {
  /** Resolves when the user taps "取消". */
  readonly cancelled: Promise<void>;
  /**
   * Stops the camera and removes the screen. It does not settle cancelled, so a caller must not
   * wait on that promise after closing.
   */
  close(): void;
}

/**
 * Shows the screen and returns at once, while the camera is still starting. The view reaches no
 * verdict itself: it reports a cancel, and the caller decides when to close it.
 */
export function openFaceCheckView(doc: Document = document): FaceCheckView {
  const root = doc.createElement('div');
  root.className = 'plumo-face-check';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', '刷脸认证');
  root.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:20px;background:#101014;color:#fff;font-family:inherit;';
  const title = doc.createElement('h2');
  title.textContent = '请正对屏幕，保持面部在框内';
  title.style.cssText = 'margin:0;font-size:18px;font-weight:600;';
  const frame = doc.createElement('div');
  frame.style.cssText =
    'width:240px;height:240px;border-radius:50%;overflow:hidden;border:4px solid #e85a7a;' +
    'box-shadow:0 0 0 8px rgb(232 90 122 / 25%);background:#26262d;display:flex;align-items:center;justify-content:center;';
  const video = doc.createElement('video');
  video.autoplay = true;
  // Muted and inline playback let mobile browsers autoplay the preview inside the round frame.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-label', '前置摄像头画面');
  // The negative scale mirrors the picture, so users see themselves as in a mirror.
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;transform:scaleX(-1);';
  frame.append(video);
  const status = doc.createElement('p');
  status.setAttribute('role', 'status');
  status.textContent = '正在检测，请眨眨眼…';
  status.style.cssText = 'margin:0;font-size:14px;color:#d8d8e0;';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.textContent = '取消';
  cancel.style.cssText =
    'margin-top:12px;padding:10px 36px;border:1px solid #55555f;border-radius:22px;background:none;color:#fff;font-size:15px;';
  root.append(title, frame, status, cancel);
  doc.body.append(root);

  let stream: MediaStream | null = null;
  let closed = false;
  const media = globalThis.navigator?.mediaDevices;
  // Without camera support the frame stays empty, but the cancel button still works.
  if (media?.getUserMedia) {
    media
      .getUserMedia({ video: { facingMode: 'user' }, audio: false })
      .then((s) => {
        // The permission prompt may be answered after close. The late stream is stopped here,
        // since close had no stream to stop and the camera would stay on.
        if (closed) for (const t of s.getTracks()) t.stop();
        else {
          stream = s;
          video.srcObject = s;
        }
      })
      .catch(() => {
        status.textContent = '无法打开前置摄像头';
      });
  }
  // The promise executor runs synchronously, so the real resolver replaces this placeholder before
  // any click. Further clicks do nothing, as a promise settles once.
  let onCancel = () => {};
  const cancelled = new Promise<void>((resolve) => {
    onCancel = resolve;
  });
  cancel.addEventListener('click', () => onCancel());
  return {
    cancelled,
    close() {
      if (closed) return;
      closed = true;
      for (const t of stream?.getTracks() ?? []) t.stop();
      root.remove();
    },
  };
}
