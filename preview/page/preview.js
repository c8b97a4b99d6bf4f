// The preview page's own behaviour: the phone's bars and home screen, the in-app browser
// sheet, and the side panel, all kept in step with the preview server over one socket.
(() => {
  'use strict';

  const config = window.previewConfig;
  const byTestId = (id) => document.querySelector(`[data-testid="${id}"]`);
  const appFrame = byTestId('app-frame');
  const statusBar = document.querySelector('.status-bar');
  const homeScreen = byTestId('home-screen');
  const sheet = byTestId('in-app-browser');
  const sheetView = byTestId('in-app-browser-view');
  const sheetImage = sheetView.querySelector('img');
  const sheetUrl = byTestId('in-app-browser-url');
  const sheetLoading = byTestId('in-app-browser-loading');
  const problem = byTestId('problem');
  const offlineToggle = byTestId('offline-toggle');
  const serviceState = byTestId('service-state');
  const requestRows = byTestId('requests');
  const handoffItems = byTestId('handoffs');
  const deepLinkInput = byTestId('deep-link-input');
  const elsewhere = byTestId('phone-elsewhere');
  const softKeyboard = byTestId('soft-keyboard');
  const phoneNotice = byTestId('phone-notice');
  const otherApp = byTestId('other-app');
  const requestLog = byTestId('request-log');
  const statusNetwork = byTestId('status-network');
  const statusClock = byTestId('status-clock');
  const shareSheet = byTestId('share-sheet');
  const dialog = byTestId('dialog');
  const dialogInput = byTestId('dialog-input');
  const dialogAccept = byTestId('dialog-accept');
  const dialogDismiss = byTestId('dialog-dismiss');
  const chooser = byTestId('file-chooser');
  const chooserInput = byTestId('file-chooser-input');
  let shownShare = null;
  const networkSelect = byTestId('network');
  const phoneNetworkToggle = byTestId('phone-network-toggle');
  const phoneNetworkState = byTestId('phone-network-state');
  let phoneNetworkOn = true;
  const cpuSelect = byTestId('cpu');
  let shownDialog = null;
  let shownChooser = null;
  const fontScale = byTestId('font-scale');
  let offline = false;
  let shownRun = null;
  let reportedShown = null;
  // The app's process was ended and nothing has started it since.
  let processEnded = false;

  // The phone keeps its proportions and shrinks to fit a window shorter than it (the page
  // padding and the frame's rim around it), so that its bars are always on screen.
  const PHONE_MARGIN = 2 * 24 + 2 * 10;
  function fitPhone() {
    const scale = Math.min(1, Math.max(0.3, (window.innerHeight - PHONE_MARGIN) / config.height));
    document.documentElement.style.setProperty('--phone-scale', String(scale));
  }
  fitPhone();
  window.addEventListener('resize', fitPhone);

  const socket = new WebSocket(`ws://${window.location.host}/panel`);
  const send = (message) => {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
  };

  function showProblem(text) {
    problem.textContent = text;
    problem.hidden = text === '';
  }

  // The soft keyboard serves the web view's page while one of its fields has the focus, and
  // a page's prompt dialog while its field has the focus; the dialog then sits above it.
  let webViewKeyboard = false;
  let promptKeyboard = false;

  function showKeyboard(shown) {
    webViewKeyboard = shown;
    drawKeyboard();
  }

  function showPromptKeyboard(shown) {
    promptKeyboard = shown;
    drawKeyboard();
  }

  function drawKeyboard() {
    softKeyboard.hidden = !webViewKeyboard && !promptKeyboard;
    dialog.classList.toggle('over-keyboard', promptKeyboard);
  }

  // A key typed into the prompt's field, at its caret.
  function typeIntoPrompt(key) {
    const { selectionStart: start, selectionEnd: end } = dialogInput;
    if (key.dataset.namedKey === 'Enter') {
      answerDialog(true);
    } else if (key.dataset.namedKey === 'Backspace') {
      if (start !== end) dialogInput.setRangeText('', start, end, 'end');
      else if (start > 0) dialogInput.setRangeText('', start - 1, start, 'end');
    } else {
      dialogInput.setRangeText(key.dataset.text, start, end, 'end');
    }
  }

  // The app is in the foreground while this page shows it, and neither its home screen, another
  // app, the share sheet nor the in-app browser covers it (on the phone each is another
  // activity, which pauses the app's); a hidden page (another tab, a minimised window) is a
  // phone whose screen is off.
  function reportShown() {
    const covered = !homeScreen.hidden || !sheet.hidden || !otherApp.hidden || !shareSheet.hidden;
    const shown = shownRun !== null && !covered && document.visibilityState === 'visible';
    if (shown === reportedShown) return;
    reportedShown = shown;
    send({ op: 'appShown', shown });
  }

  function showHome(shown) {
    homeScreen.hidden = !shown;
    reportShown();
    paintStatusBar();
  }

  // The app that took a link comes forward, as Android starts its activity over this app's;
  // back returns to this app. The stand-in shows the app's name and the address it was given.
  function showOtherApp(app, address) {
    byTestId('other-app-name').textContent = app;
    byTestId('other-app-address').textContent = address;
    otherApp.hidden = false;
    reportShown();
  }

  function closeOtherApp() {
    otherApp.hidden = true;
    reportShown();
  }

  function setPhoneNetwork(on) {
    phoneNetworkOn = on;
    phoneNetworkState.textContent = on ? 'on' : 'off';
    phoneNetworkToggle.textContent = on ? "Turn the phone's network off" : "Turn the phone's network on";
    // Wi-Fi and mobile signal, or the crossed-out signal of a phone with neither.
    statusNetwork.dataset.network = on ? 'on' : 'off';
    statusNetwork.textContent = on ? '▾ ▴' : '⊘';
  }

  function startRun(id, scale) {
    // Loading the same run again would end it: its page would connect and go at once.
    if (id === shownRun) return;
    shownRun = id;
    processEnded = false;
    elsewhere.hidden = true;
    otherApp.hidden = true;
    shownShare = null;
    shareSheet.hidden = true;
    showHome(false);
    showKeyboard(false);
    fontScale.value = String(scale);
    // A fresh page is a fresh app process: nothing of the last run's page survives.
    appFrame.src = `/phone/?run=${encodeURIComponent(id)}&${config.fontScaleKey}=${encodeURIComponent(scale)}`;
  }

  // Another page shows the phone: this one shows no app, and says so.
  function showElsewhere() {
    shownRun = null;
    processEnded = false;
    appFrame.src = 'about:blank';
    elsewhere.hidden = false;
    reportShown();
  }

  function yesNo(value) {
    return value ? '✓' : '—';
  }

  function cell(row, text, className, title) {
    const td = document.createElement('td');
    td.textContent = text;
    if (className) td.className = className;
    if (title) td.title = title;
    row.appendChild(td);
  }

  const outcomeNames = { offline: 'off line', broken: 'cut', answered: 'answered' };

  function addRequest(request) {
    const row = document.createElement('tr');
    row.dataset.testid = 'request';
    cell(row, String(request.id));
    cell(row, request.method);
    cell(row, request.path, 'path');
    cell(row, request.query, 'query');
    cell(row, yesNo(request.hasAppUserAgent), 'user-agent', request.userAgent ?? 'none');
    cell(row, yesNo(request.deviceIdHeader !== null), 'device-id-header', request.deviceIdHeader ?? 'none');
    cell(row, yesNo(request.deviceIdCookie !== null), 'device-id-cookie', request.deviceIdCookie ?? 'none');
    const outcome = request.status === null ? outcomeNames[request.outcome] ?? request.outcome : String(request.status);
    // The browser sends a request again when its connection was cut: one failed load, several rows.
    cell(row, request.retryOf === null ? outcome : `${outcome}, sent again (of #${request.retryOf})`, 'outcome');
    // The newest row stays in sight, unless the person has scrolled back to read older ones.
    const following = requestLog.scrollHeight - requestLog.scrollTop - requestLog.clientHeight < 8;
    requestRows.appendChild(row);
    if (following) requestLog.scrollTop = requestLog.scrollHeight;
  }

  const sources = { app: 'app', inAppBrowser: 'in-app browser' };

  function opensIn(handoff) {
    if (handoff.outcome === 'deliveredToApp') return 'back to the app';
    return handoff.openedIn ?? 'no app can open it';
  }

  function addHandoff(handoff) {
    const item = document.createElement('li');
    item.dataset.testid = 'handoff';
    const line = document.createElement('span');
    line.textContent = `${handoff.url} → ${opensIn(handoff)} — from the ${sources[handoff.from] ?? handoff.from}`;
    const intent = document.createElement('code');
    intent.dataset.testid = 'handoff-intent';
    intent.className = 'intent';
    const { action, data, categories, package: pkg } = handoff.intent;
    intent.textContent = `action ${action}, data ${data}, category ${categories.join(' ')}, package ${pkg ?? '(any)'}, new task`;
    item.append(line, intent);
    handoffItems.appendChild(item);
  }

  // As long as Android's long toast.
  const NOTICE_MS = 3500;
  let noticeTimer = null;
  const noticeTexts = {
    // The download manager's notice; the file then shows in Downloads.
    downloadManager: (name) => `Downloading ${name}`,
    // The notification of a file the page made, saved into Downloads.
    downloads: (name) => `Download complete: ${name}`,
  };
  const downloadItems = byTestId('phone-downloads');

  function addPhoneDownload(fileName) {
    const item = document.createElement('li');
    item.dataset.testid = 'phone-download';
    item.textContent = fileName;
    downloadItems.appendChild(item);
  }

  function showDownload(download) {
    // A refused file comes with the app's own notice.
    if (typeof download.notice === 'string') return showNotice(download.notice);
    addPhoneDownload(download.fileName);
    const text = noticeTexts[download.to];
    if (text !== undefined) showNotice(text(download.fileName));
  }

  function showNotice(text) {
    phoneNotice.textContent = text;
    phoneNotice.hidden = false;
    clearTimeout(noticeTimer);
    noticeTimer = setTimeout(() => {
      phoneNotice.hidden = true;
    }, NOTICE_MS);
  }

  function setOffline(value) {
    offline = value;
    serviceState.textContent = value ? 'off line' : 'on line';
    offlineToggle.textContent = value ? 'Bring the service back on line' : 'Take the service off line';
  }

  function showSheetFrame(frame) {
    if (frame === null) return;
    sheetLoading.hidden = true;
    sheetImage.src = `data:image/jpeg;base64,${frame.data}`;
    sheetImage.style.width = `${frame.width}px`;
    sheetImage.style.height = `${frame.height}px`;
  }

  function setSheet(open, url) {
    sheet.hidden = !open;
    if (!open) sheetImage.removeAttribute('src');
    // A tab that has shown nothing yet is loading.
    sheetLoading.hidden = !open || sheetImage.hasAttribute('src');
    if (url !== undefined) sheetUrl.textContent = new URL(url).host;
    paintStatusBar();
    reportShown();
    // Closing the in-app browser over an ended process brings back the app's activity,
    // which Android starts in a new process.
    if (!open && processEnded && homeScreen.hidden) send({ op: 'launch' });
  }

  // With the app's process gone, nothing paints behind the status bar over the in-app browser.
  function paintStatusBar() {
    statusBar.classList.toggle('over-sheet', processEnded && !sheet.hidden && homeScreen.hidden);
  }

  // What is left when the app's process ends: the in-app browser if it is open (another
  // app's activity), else the home screen, whose icon starts the app cold.
  function endProcess() {
    shownRun = null;
    processEnded = true;
    appFrame.src = 'about:blank';
    showKeyboard(false);
    if (sheet.hidden) showHome(true);
    paintStatusBar();
  }

  // A page's dialog, as Android's web view draws it; the person's answer goes back to the page.
  function showDialog(next) {
    shownDialog = next;
    dialog.hidden = next === null;
    if (next === null) {
      showPromptKeyboard(false);
      return;
    }
    byTestId('dialog-title').textContent = next.title;
    byTestId('dialog-message').textContent = next.message;
    dialogInput.hidden = next.kind !== 'prompt';
    dialogInput.value = next.defaultValue ?? '';
    dialogAccept.textContent = next.accept;
    dialogDismiss.hidden = next.dismiss === undefined;
    dialogDismiss.textContent = next.dismiss ?? '';
    (next.kind === 'prompt' ? dialogInput : dialogAccept).focus();
    showPromptKeyboard(next.kind === 'prompt');
  }

  // Android's share sheet for the app's share, over the app (in the background under it): a
  // target picked brings that app forward with the text; back or a tap beside it dismisses it.
  function showShareSheet(next) {
    shownShare = next;
    shareSheet.hidden = next === null;
    if (next !== null) {
      byTestId('share-sheet-subject').textContent = next.title;
      byTestId('share-sheet-text').textContent = next.text;
    }
    reportShown();
  }

  function answerShare(target) {
    if (shownShare === null) return;
    const { id, text } = shownShare;
    send({ op: 'shareAnswer', id, target });
    shownShare = null;
    shareSheet.hidden = true;
    if (target === null) reportShown();
    else showOtherApp(target, text);
  }

  function answerDialog(accept) {
    if (shownDialog === null) return;
    const answer = { op: 'dialogAnswer', id: shownDialog.id, accept };
    if (accept && shownDialog.kind === 'prompt') answer.text = dialogInput.value;
    send(answer);
    showDialog(null);
  }

  const chooserWords = {
    files: { title: 'Choose a file', text: "The page asks for a file. It comes from this computer's files.", button: 'Browse files' },
    photo: { title: 'Camera', text: "The page asks for a photo from the camera. It comes from this computer's files.", button: 'Take a photo' },
    video: { title: 'Camcorder', text: "The page asks for a video from the camera. It comes from this computer's files.", button: 'Record a video' },
  };

  // A page's file input: the host's own file picker, opened at once where the person's tap
  // still counts as a gesture, or from the chooser's button.
  function showChooser(next) {
    shownChooser = next;
    chooser.hidden = next === null;
    if (next === null) return;
    chooserInput.value = '';
    chooserInput.multiple = next.multiple;
    chooserInput.accept = next.accept;
    // With capture the phone opens its camera alone; the computer's files stand in for it.
    const words = chooserWords[next.camera ?? 'files'];
    byTestId('file-chooser-title').textContent = words.title;
    byTestId('file-chooser-text').textContent = words.text;
    byTestId('file-chooser-browse').textContent = words.button;
    if (shownRun !== null) openPicker();
  }

  function openPicker() {
    try {
      chooserInput.showPicker();
    } catch {
      // No gesture to open it with: the chooser's button opens it.
    }
  }

  function chooseFiles(files) {
    if (shownChooser === null) return;
    send({ op: 'chosenFiles', id: shownChooser.id, files });
    showChooser(null);
  }

  function readFile(file) {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve({ name: file.name, data: String(reader.result).replace(/^data:[^,]*,/, '') });
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(file);
    });
  }

  socket.addEventListener('message', (event) => {
    const message = JSON.parse(event.data);
    switch (message.type) {
      case 'state':
        requestRows.textContent = '';
        handoffItems.textContent = '';
        message.requests.forEach(addRequest);
        message.handoffs.forEach(addHandoff);
        downloadItems.textContent = '';
        message.downloads.forEach(addPhoneDownload);
        setOffline(message.offline);
        setSheet(message.sheet);
        showSheetFrame(message.sheetFrame);
        fontScale.value = String(message.fontScale);
        if (message.run === null) showElsewhere();
        else startRun(message.run, message.fontScale);
        showDialog(message.dialog);
        showChooser(message.fileChooser);
        showShareSheet(message.shareSheet);
        networkSelect.value = message.network;
        setPhoneNetwork(message.phoneNetwork);
        cpuSelect.value = String(message.cpu);
        break;
      case 'dialog':
        showDialog(message.dialog);
        break;
      case 'fileChooser':
        showChooser(message.chooser);
        break;
      case 'shareSheet':
        showShareSheet(message.sheet);
        break;
      case 'copied':
        // Android's own word that an app copied text.
        showNotice('Copied to clipboard');
        break;
      case 'network':
        networkSelect.value = message.profile;
        break;
      case 'phoneNetwork':
        setPhoneNetwork(message.on);
      case 'cpu':
        cpuSelect.value = String(message.slowdown);
        break;
      case 'run':
        startRun(message.id, message.fontScale);
        break;
      case 'phoneElsewhere':
        showElsewhere();
        break;
      case 'stopped':
        endProcess();
        break;
      case 'request':
        addRequest(message.request);
        break;
      case 'requestsCleared':
        requestRows.textContent = '';
        break;
      case 'handoff':
        addHandoff(message.handoff);
        break;
      case 'notice':
        showNotice(message.text);
        break;
      case 'otherApp':
        showOtherApp(message.app, message.address);
        break;
      case 'download':
        showDownload(message.download);
        break;
      case 'offline':
        setOffline(message.offline);
        break;
      case 'sheet':
        setSheet(message.open, message.url);
        break;
      case 'sheetFrame':
        showSheetFrame(message.frame);
        break;
      case 'problem':
        showProblem(message.message);
        break;
      case 'keyboard':
        showKeyboard(message.shown);
        break;
    }
  });
  socket.addEventListener('close', () => showProblem('The preview server has stopped; start it again and reload this page.'));

  // The phone's own buttons.
  byTestId('nav-back').addEventListener('click', () => {
    // Back cancels a dialog or a chooser, as on the phone; a prompt's keyboard goes first.
    if (promptKeyboard) {
      showPromptKeyboard(false);
      return;
    }
    if (shownDialog !== null) {
      answerDialog(false);
      return;
    }
    if (shownChooser !== null) {
      chooseFiles(null);
      return;
    }
    if (shownShare !== null) {
      answerShare(null);
      return;
    }
    if (!homeScreen.hidden) return;
    // The other app has no page to go back to: back leaves it for this app.
    if (!otherApp.hidden) {
      closeOtherApp();
      return;
    }
    // With the keyboard up, back puts the keyboard away first, as on a phone.
    if (webViewKeyboard) {
      send({ op: 'keyboardHide' });
      return;
    }
    // Over the app, the in-app browser takes the press: back in its history, or closed.
    if (!sheet.hidden) {
      send({ op: 'sheetBack' });
      return;
    }
    appFrame.contentWindow.postMessage({ channel: config.frameChannel, kind: 'back' }, window.location.origin);
  });
  byTestId('nav-home').addEventListener('click', () => {
    showPromptKeyboard(false);
    if (webViewKeyboard) send({ op: 'keyboardHide' });
    // Leaving the share sheet is a dismissal, as it is with back.
    answerShare(null);
    otherApp.hidden = true;
    showHome(true);
  });
  byTestId('other-app-back').addEventListener('click', closeOtherApp);

  // The soft keyboard's keys type into the prompt's field or the web view's page; the focus
  // stays where it was.
  softKeyboard.addEventListener('mousedown', (event) => event.preventDefault());
  softKeyboard.addEventListener('click', (event) => {
    const key = event.target.closest('.key');
    if (key === null) return;
    if (promptKeyboard) {
      typeIntoPrompt(key);
      return;
    }
    const input = key.dataset.namedKey ? { kind: 'key', key: key.dataset.namedKey } : { kind: 'text', text: key.dataset.text };
    send({ op: 'keyboardInput', input });
  });
  byTestId('home-app-icon').addEventListener('click', () => {
    showHome(false);
    // A task whose top is the in-app browser comes back to it; with no process and nothing
    // over it, the launcher starts the app cold.
    if (processEnded && sheet.hidden) send({ op: 'launch' });
  });
  window.addEventListener('message', (event) => {
    if (event.source !== appFrame.contentWindow || event.origin !== window.location.origin) return;
    if (event.data && event.data.channel === config.frameChannel && event.data.kind === 'left') showHome(true);
  });
  document.addEventListener('visibilitychange', reportShown);

  // The status bar's clock: the computer's time, as the phone's. It changes once a minute, at
  // the minute: this page shares the (slowed) processor with the app's, which a clock
  // formatted and drawn every second would take from it.
  const clockFormat = new Intl.DateTimeFormat([], { hour: '2-digit', minute: '2-digit', hour12: false });
  const tick = () => {
    const now = Date.now();
    const shown = clockFormat.format(now);
    if (statusClock.textContent !== shown) statusClock.textContent = shown;
    setTimeout(tick, 60_000 - (now % 60_000) + 20);
  };
  tick();

  // The in-app browser sheet.
  byTestId('in-app-browser-close').addEventListener('click', () => send({ op: 'sheetClose' }));
  const sheetPoint = (event) => {
    const rect = sheetView.getBoundingClientRect();
    // In the page's own units, however far the phone is scaled down.
    const scale = rect.width / sheetView.offsetWidth;
    return { x: Math.round((event.clientX - rect.left) / scale), y: Math.round((event.clientY - rect.top) / scale) };
  };
  const sheetTyping = sheetView.querySelector('textarea');
  sheetView.addEventListener('mousedown', (event) => {
    // The focus stays in the hidden field, which takes the keys for the page behind the picture.
    event.preventDefault();
    sheetTyping.focus();
  });
  sheetView.addEventListener('click', (event) => send({ op: 'sheetInput', input: { kind: 'click', ...sheetPoint(event) } }));
  sheetView.addEventListener('wheel', (event) => {
    event.preventDefault();
    send({ op: 'sheetInput', input: { kind: 'wheel', ...sheetPoint(event), deltaX: event.deltaX, deltaY: event.deltaY } });
  });
  const namedKeys = ['Enter', 'Backspace', 'Delete', 'Tab', 'Escape', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown'];
  sheetTyping.addEventListener('keydown', (event) => {
    if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing || !namedKeys.includes(event.key)) return;
    event.preventDefault();
    send({ op: 'sheetInput', input: { kind: 'key', key: event.key } });
  });
  const takeText = () => {
    const characters = [...sheetTyping.value];
    sheetTyping.value = '';
    for (let i = 0; i < characters.length; i += 64) {
      send({ op: 'sheetInput', input: { kind: 'text', text: characters.slice(i, i + 64).join('') } });
    }
  };
  sheetTyping.addEventListener('input', (event) => {
    if (!event.isComposing) takeText();
  });
  sheetTyping.addEventListener('compositionend', takeText);

  byTestId('take-phone').addEventListener('click', () => send({ op: 'takePhone' }));

  dialogAccept.addEventListener('click', () => answerDialog(true));
  dialogDismiss.addEventListener('click', () => answerDialog(false));
  // A tap on the field brings its keyboard back.
  dialogInput.addEventListener('click', () => showPromptKeyboard(true));
  dialogInput.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') answerDialog(true);
  });
  shareSheet.addEventListener('click', (event) => {
    const target = event.target.closest('[data-testid="share-target"]');
    if (target !== null) answerShare(target.dataset.app);
    else if (event.target === shareSheet) answerShare(null);
  });
  byTestId('file-chooser-browse').addEventListener('click', openPicker);
  byTestId('file-chooser-cancel').addEventListener('click', () => chooseFiles(null));
  chooserInput.addEventListener('cancel', () => chooseFiles(null));
  chooserInput.addEventListener('change', () => {
    const files = [...chooserInput.files];
    const bytes = files.reduce((sum, file) => sum + file.size, 0);
    if (bytes > config.chosenFilesLimit) {
      showProblem(`The chosen files weigh ${bytes} bytes; the preview passes on at most ${config.chosenFilesLimit}.`);
      return;
    }
    Promise.all(files.map(readFile)).then(chooseFiles, (error) => showProblem(`A chosen file could not be read: ${error}`));
  });
  networkSelect.addEventListener('change', () => send({ op: 'network', profile: networkSelect.value }));
  phoneNetworkToggle.addEventListener('click', () => send({ op: 'phoneNetwork', on: !phoneNetworkOn }));
  cpuSelect.addEventListener('change', () => send({ op: 'cpu', slowdown: Number(cpuSelect.value) }));

  // The panel.
  offlineToggle.addEventListener('click', () => send({ op: 'offline', offline: !offline }));
  byTestId('restart').addEventListener('click', () => send({ op: 'restart' }));
  byTestId('stop').addEventListener('click', () => send({ op: 'stop' }));
  byTestId('crash-renderer').addEventListener('click', () => send({ op: 'crashRenderer' }));
  fontScale.addEventListener('change', () => send({ op: 'fontScale', scale: Number(fontScale.value) }));
  byTestId('clear-requests').addEventListener('click', () => send({ op: 'clearRequests' }));
  byTestId('deep-link-form').addEventListener('submit', (event) => {
    event.preventDefault();
    showProblem('');
    send({ op: 'deepLink', url: deepLinkInput.value.trim() });
  });
  byTestId('deep-link-restart').addEventListener('click', () => {
    showProblem('');
    send({ op: 'restart', deepLink: deepLinkInput.value.trim() });
  });
})();
