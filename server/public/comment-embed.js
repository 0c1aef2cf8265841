/*
 * Comment box of the Drenholm Kurier demo comment service.
 *
 * The page sets its configuration before it loads this script:
 *   window.disqus_config = function () {
 *     this.page.identifier = 'post-…';   // thread identifier
 *     this.page.url = 'https://…';       // thread URL
 *     this.page.title = '…';
 *     this.callbacks.onNewComment = [function (comment) { … }];
 *   };
 *   window.disqus_shortname = 'forum';   // forum short name (or this.forum inside the config)
 * The older globals disqus_identifier, disqus_url and disqus_title are read as well.
 * The script renders into the element with the id "disqus_thread". For another thread on the same
 * page: window.DISQUS.reset({ reload: true, config: function () { this.page.identifier = …;
 * this.page.url = …; this.forum = …; } }). New-comment callbacks receive { id, text, author, createdAt }.
 */
(function () {
  'use strict';
  // currentScript is set only while the script first runs and is null in later callbacks, so it is
  // read here and kept.
  var script = document.currentScript;
  // Resolved against the script's own address, not the page's: a script at /x/embed.js calls
  // /x/api/. Without a script address the page's location serves as the base.
  var apiBase = new URL('api/', script && script.src ? script.src : location.href).href;

  // One state for the whole page: applyConfig changes it, render and the handlers of the form read
  // it.
  var state = { page: { identifier: '', url: '', title: '' }, forum: '', callbacks: { onNewComment: [], onReady: [] } };

  function applyConfig(fn) {
    if (typeof fn !== 'function') return;
    // page and callbacks are the state's own objects, so fields the configuration assigns take
    // effect at once. forum and shortname are plain strings and have to be copied back below.
    var ctx = { page: state.page, callbacks: state.callbacks, forum: state.forum, shortname: state.forum };
    try {
      fn.call(ctx);
    } catch (e) {
      /* a broken page configuration leaves the previous values */
    }
    // A configuration may set either name, and a changed forum wins. With forum "a" before,
    // setting shortname to "b" leaves ctx.forum at "a", so "b" is taken; setting neither keeps
    // "a".
    state.forum = ctx.forum !== state.forum ? ctx.forum : ctx.shortname;
    state.callbacks = ctx.callbacks;
    // A single function is wrapped in an array and a missing entry becomes an empty one, because
    // render calls forEach on both lists unchecked.
    ['onNewComment', 'onReady'].forEach(function (k) {
      if (!Array.isArray(state.callbacks[k])) state.callbacks[k] = state.callbacks[k] ? [state.callbacks[k]] : [];
    });
  }

  // Text goes in through textContent, so markup in a comment or a name is shown as characters and
  // not interpreted.
  function el(tag, attrs, text) {
    var e = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      e.setAttribute(k, attrs[k]);
    });
    if (text !== undefined) e.textContent = text;
    return e;
  }

  function formatDate(iso) {
    try {
      return new Date(iso).toLocaleString('de-DE', { dateStyle: 'medium', timeStyle: 'short' });
    } catch (e) {
      return iso;
    }
  }

  // The box takes the page's text colour and follows its light or dark scheme; its fields and its button are
  // large enough for a finger.
  var STYLE =
    '.kk-box{font:15px/1.4 sans-serif;color:inherit;margin:8px 0}' +
    '.kk-box h2{font-size:16px;margin:0 0 8px}' +
    '.kk-list{list-style:none;padding:0;margin:0 0 12px}' +
    '.kk-list li{border-top:1px solid #ddd;padding:8px 0}' +
    '.kk-meta{font-size:12px;color:#666}' +
    '.kk-form label{display:block}' +
    '.kk-form input,.kk-form textarea{display:block;width:100%;min-height:44px;box-sizing:border-box;margin:4px 0 8px;padding:6px;font:inherit;color:inherit;background:#fff;border:1px solid #767676;border-radius:4px}' +
    '.kk-form textarea{min-height:72px}' +
    '.kk-form button{min-height:44px;padding:8px 14px;font:inherit;border:0;border-radius:4px;background:#1f5f8b;color:#fff}' +
    '.kk-note{font-size:13px;color:#a33;min-height:1em}.kk-note.kk-ok{color:#2a6b2a}' +
    '@media (prefers-color-scheme:dark){.kk-list li{border-color:#3a3a3f}.kk-meta{color:#a0a0a6}' +
    '.kk-form input,.kk-form textarea{background:#2a2a2e;border-color:#8a8a8f}' +
    '.kk-note{color:#ff8a80}.kk-note.kk-ok{color:#7fd17f}}';

  // Builds the box from scratch on each call and returns quietly when the page has no thread
  // element; a later reset with reload can then draw it.
  function render() {
    var root = document.getElementById('disqus_thread');
    if (!root) return;
    root.textContent = '';
    // The style element stays in the head across renders, so its id keeps a reset from adding a
    // second copy.
    if (!document.getElementById('kk-style')) {
      var st = el('style', { id: 'kk-style' });
      st.textContent = STYLE;
      document.head.appendChild(st);
    }
    var box = el('div', { class: 'kk-box' });
    var heading = el('h2', {}, 'Kommentare');
    var list = el('ul', { class: 'kk-list' });
    var loading = el('p', { class: 'kk-meta' }, 'Kommentare werden geladen …');
    var form = el('form', { class: 'kk-form' });
    var nameLabel = el('label', {}, 'Ihr Name');
    var name = el('input', { name: 'author', maxlength: '60', autocomplete: 'name', placeholder: 'Gast' });
    nameLabel.appendChild(name);
    var textLabel = el('label', {}, 'Ihr Kommentar');
    var text = el('textarea', { name: 'message', maxlength: '2000', required: 'required' });
    textLabel.appendChild(text);
    var note = el('p', { class: 'kk-note', role: 'status' });
    var send = el('button', { type: 'submit' }, 'Kommentar senden');
    form.appendChild(nameLabel);
    form.appendChild(textLabel);
    form.appendChild(note);
    form.appendChild(send);
    box.appendChild(heading);
    box.appendChild(loading);
    box.appendChild(list);
    box.appendChild(form);
    root.appendChild(box);

    // Remembers which thread this box was drawn for; the reply to the request below is checked
    // against it.
    var shown = state.page.identifier;
    function addItem(c) {
      var li = el('li');
      li.appendChild(el('div', { class: 'kk-meta' }, c.author + ' · ' + formatDate(c.createdAt)));
      li.appendChild(el('div', {}, c.message));
      list.appendChild(li);
    }
    function setHeading(n) {
      heading.textContent = n === 1 ? '1 Kommentar' : n + ' Kommentare';
    }

    // The fallbacks matter because URLSearchParams would turn an undefined value into the word
    // "undefined".
    var q = new URLSearchParams({ identifier: state.page.identifier || '', url: state.page.url || '', forum: state.forum || '' });
    fetch(apiBase + 'thread?' + q.toString())
      .then(function (r) {
        // fetch rejects only when no response arrives, so an error status is thrown by hand to
        // reach the catch below.
        if (!r.ok) throw new Error(String(r.status));
        return r.json();
      })
      .then(function (data) {
        // If a reset moved the page from thread A to B while A was loading, A's late reply is
        // dropped and its onReady callbacks are not run.
        if (shown !== state.page.identifier) return;
        loading.remove();
        data.comments.forEach(addItem);
        setHeading(data.comments.length);
        // The kk-empty class marks this item as a notice, so that the submit handler can find it
        // and take it out before counting.
        if (data.comments.length === 0) list.appendChild(el('li', { class: 'kk-meta kk-empty' }, 'Noch keine Kommentare. Schreiben Sie den ersten!'));
        // Each callback has its own try; otherwise an exception in page code would land in the
        // catch below and report loaded comments as failed.
        state.callbacks.onReady.forEach(function (cb) {
          try {
            cb();
          } catch (e) {}
        });
      })
      .catch(function () {
        loading.textContent = 'Die Kommentare konnten nicht geladen werden.';
      });

    form.addEventListener('submit', function (ev) {
      ev.preventDefault();
      var message = text.value.trim();
      // The required attribute lets a text of blanks through, so the trimmed message is checked
      // here as well.
      if (!message) {
        note.className = 'kk-note';
        note.textContent = 'Bitte schreiben Sie einen Kommentar.';
        return;
      }
      // Disabled until the request has settled, so a second click cannot post the same comment
      // twice.
      send.disabled = true;
      note.textContent = '';
      note.className = 'kk-note';
      fetch(apiBase + 'comments', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          forum: state.forum,
          identifier: state.page.identifier,
          url: state.page.url,
          title: state.page.title,
          author: name.value.trim(),
          message: message,
        }),
      })
        .then(function (r) {
          if (!r.ok) throw new Error(String(r.status));
          return r.json();
        })
        .then(function (c) {
          // The notice has to go before the count: heading numbers come from the list's children,
          // and the first comment would otherwise be counted as 2.
          var empty = list.querySelector('.kk-empty');
          if (empty) empty.remove();
          // Shows the comment as the service returned it, including the author and time it gives,
          // rather than what was typed.
          addItem(c);
          setHeading(list.children.length);
          text.value = '';
          note.textContent = 'Danke für Ihren Kommentar!';
          note.className = 'kk-note kk-ok';
          // Page callbacks get their own shape: the id as a string and the service's message under
          // the name text.
          var comment = { id: String(c.id), text: c.message, author: c.author, createdAt: c.createdAt };
          state.callbacks.onNewComment.forEach(function (cb) {
            try {
              cb(comment);
            } catch (e) {}
          });
        })
        .catch(function () {
          // The typed text is cleared only on success, so after a failure it is still there to
          // send again.
          note.textContent = 'Der Kommentar konnte nicht gesendet werden.';
        })
        .then(function () {
          send.disabled = false;
        });
    });
  }

  // Initial configuration from the page.
  state.page.identifier = window.disqus_identifier || '';
  state.page.url = window.disqus_url || '';
  state.page.title = window.disqus_title || '';
  state.forum = window.disqus_shortname || '';
  applyConfig(window.disqus_config);

  window.DISQUS = {
    // Without reload only the state changes and the box on the page stays as drawn; with it the
    // box is rebuilt for the new thread.
    reset: function (opts) {
      opts = opts || {};
      applyConfig(opts.config);
      if (opts.reload) render();
    },
  };
  render();
})();
