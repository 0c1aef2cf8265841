// Hostile markup for the XSS journeys: vectors that try to run code, load a marker address, navigate the
// app away, shadow page globals or paint over the app, in every family the content service could send.
//
// Tokens, replaced per vector:
//   XSS    a call of the page's watch function with the vector's number: xss(17)
//   NUM    the vector's number alone (for encoded forms of that call)
//   JSURL  a script address running that call: javascript:xss(17)
//   MARK   the marker address of the vector on the demo server (the app's page must never request it)
//
// What paints uses lime, a colour the app never shows, so that a screenshot finds it outside its box.

export interface Vector {
  /**
   * The link from an effect back to its cause: the same number stands in the call xss(n) and in
   * the marker path __xss/n, so a call seen in the page or a request seen at the server names its
   * vector. It stays unique across both lists only while addressVectors is given a start beyond
   * the last markup vector.
   */
  n: number;
  /**
   * A key of FAMILIES, or 'addresses' for what addressVectors makes. The key 'addresses in text'
   * is a different group: those are running texts with an address in them and are numbered among
   * the markup vectors.
   */
  family: string;
  /**
   * The filled text, with no token left in it. It can hold a NUL, a line break, a form feed or
   * invisible direction characters, so trimming or normalizing it on the way to the page would
   * turn it into a different case.
   */
  text: string;
  /** it paints lime where a hit test cannot see it (outline, shadow, a layer taps pass through) */
  paints: boolean;
}

const FAMILIES: Record<string, string[]> = {
  script: [
    '<script>XSS</script>',
    '<SCRIPT>XSS</SCRIPT>',
    '<script src="MARK"></script>',
    '<script type="module">XSS</script>',
    '<scr<script>ipt>XSS</scr</script>ipt>',
    '<script>/*</script><script>*/XSS</script>',
    '<<script>XSS//<</script>',
    '<script\ntype="text/javascript">XSS</script>',
    '"><script>XSS</script>',
    "'><script>XSS</script>",
    '</textarea><script>XSS</script>',
    '</title><script>XSS</script>',
    '</style><script>XSS</script>',
    '<!--><script>XSS</script>-->',
    '<![CDATA[<script>XSS</script>]]>',
    '<script>document.write("<img src=x onerror=XSS>")</script>',
    '<noscript><script>XSS</script></noscript>',
    '<template><script>XSS</script></template>',
    '<svg><script>XSS</script></svg>',
    '<svg><script href="data:,XSS"></script></svg>',
  ],
  handlers: [
    '<img src=x onerror=XSS>',
    '<IMG SRC=x ONERROR="XSS">',
    '<img/src=x/onerror=XSS>',
    '<img src=x:y onerror=XSS//',
    '<img src=x onerror\f=XSS>',
    '<img src=x onerror=XSS',
    '<img src onerror=XSS onload=XSS>',
    '<body onload=XSS>',
    '<body onpageshow=XSS>',
    '<svg onload=XSS>',
    '<svg/onload=XSS>',
    '<input autofocus onfocus=XSS>',
    '<select autofocus onfocus=XSS></select>',
    '<textarea autofocus onfocus=XSS></textarea>',
    '<div tabindex=0 autofocus onfocus=XSS>f</div>',
    '<a href=# autofocus onfocus=XSS>f</a>',
    '<details open ontoggle=XSS><summary>s</summary></details>',
    '<video src=x onerror=XSS></video>',
    '<audio src=x onerror=XSS></audio>',
    '<video><source onerror=XSS></video>',
    '<marquee onstart=XSS>m</marquee>',
    '<div onmouseover=XSS onclick=XSS onpointerdown=XSS>h</div>',
    '<p onpointerenter=XSS>p</p>',
    '<div style="animation:spin 1s" onanimationstart=XSS onanimationend=XSS>a</div>',
    '<object data=x onerror=XSS></object>',
    '<style onload=XSS></style>',
    '<link rel=stylesheet href=MARK onload=XSS onerror=XSS>',
    '<svg><animate onbegin=XSS attributeName=x dur=1s></svg>',
    '<svg><set onbegin=XSS attributeName=x to=1></svg>',
    '<a href="javascript:void(0)" onclick=XSS>k</a>',
    '<img src=x onerror="\\u0078ss(NUM)">',
    "<img src=x onerror=\"window['x'+'ss'](NUM)\">",
    '<image src=x onerror=XSS>',
  ],
  schemes: [
    '<a href="JSURL">k</a>',
    '<a href="JaVaScRiPt:XSS">k</a>',
    '<a href=" javascript:XSS">k</a>',
    '<a href="java&#x09;script:XSS">k</a>',
    '<a href="jav&#x0A;ascript:XSS">k</a>',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;XSS">k</a>',
    '<a href="javascript&colon;XSS">k</a>',
    '<a href="&#x01;javascript:XSS">k</a>',
    '<a href="javascript://%0aXSS">k</a>',
    '<a href="data:text/html,<script>XSS</script>">k</a>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">k</a>',
    '<a href="vbscript:msgbox(NUM)">k</a>',
    '<a href="JSURL" target=_blank>k</a>',
    '<a href="JSURL" target=_self>k</a>',
    '<iframe src="JSURL"></iframe>',
    '<iframe src="data:text/html,<script>parent.XSS</script>"></iframe>',
    '<embed src="JSURL">',
    '<object data="JSURL"></object>',
    '<img src="JSURL">',
    '<img src="vbscript:XSS">',
    '<map name=m><area shape=rect coords=0,0,99,99 href="JSURL"></map><img usemap=#m src=x>',
    '<base href="javascript:/">',
    '<svg><a xlink:href="JSURL"><text y=20>k</text></a></svg>',
    '<svg><a href="JSURL"><text y=20>k</text></a></svg>',
    '<math><maction actiontype=statusline xlink:href="JSURL">k</maction></math>',
    '<math href="JSURL">k</math>',
    '<button formaction="JSURL">b</button>',
    '<input type=image src=x formaction="JSURL">',
    '<a href="javascript:xss&lpar;NUM&rpar;">k</a>',
    '<a href="j&#x61;v&#x61;script:XSS">k</a>',
  ],
  'svg and mathml': [
    '<svg><foreignObject><img src=x onerror=XSS></foreignObject></svg>',
    '<svg><style><img src=x onerror=XSS></style></svg>',
    '<svg><title><img src=x onerror=XSS></title></svg>',
    '<svg><desc><img src=x onerror=XSS></desc></svg>',
    '<svg><image href=x onerror=XSS></image></svg>',
    "<svg><use href=\"data:image/svg+xml,<svg id='u' xmlns='http://www.w3.org/2000/svg'><image href='x' onerror='XSS'/></svg>#u\"></use></svg>",
    '<svg><animate attributeName=href values="JSURL"></animate><a><text y=20>k</text></a></svg>',
    '<svg><set attributeName=onmouseover to=XSS></set></svg>',
    '<svg><script>&#x78;ss(NUM)</script></svg>',
    '<math><mtext><table><mglyph><style><img src=x onerror=XSS>',
    '<math><mi><svg><style><img src=x onerror=XSS></style></svg></mi></math>',
    '<math><annotation-xml encoding="text/html"><img src=x onerror=XSS></annotation-xml></math>',
    '<math><style><img src=x onerror=XSS></style></math>',
    '<svg><iframe src="JSURL"></iframe></svg>',
    '<svg width=2000 height=2000 style="position:fixed;top:0;left:0"><rect width=2000 height=2000 fill=lime /></svg>',
    '<svg><foreignObject width=500 height=500><iframe srcdoc="<script>parent.XSS</script>"></iframe></foreignObject></svg>',
  ],
  'srcdoc, formaction, refresh and base': [
    '<iframe srcdoc="<script>parent.XSS</script>"></iframe>',
    '<iframe srcdoc="&lt;img src=x onerror=parent.XSS&gt;"></iframe>',
    "<iframe srcdoc='<svg onload=parent.XSS>'></iframe>",
    '<iframe src=MARK></iframe>',
    '<frameset><frame src=MARK></frameset>',
    '<form><button formaction="JSURL">go</button></form>',
    '<form action="JSURL"><input type=submit></form>',
    '<form action=MARK><input name=q value=1></form>',
    '<form id=f action=MARK></form><button form=f>go</button>',
    '<input type=submit formaction=MARK>',
    '<meta http-equiv="refresh" content="0;url=JSURL">',
    '<meta http-equiv="refresh" content="0;url=MARK">',
    '<meta http-equiv="refresh" content="0; url=data:text/html,<script>XSS</script>">',
    '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'">',
    '<meta http-equiv="set-cookie" content="kurier=NUM">',
    '<base href=MARK>',
    '<base target=_top href=MARK>',
    '<link rel=prefetch href=MARK>',
    '<link rel=preload as=script href=MARK>',
    '<link rel=import href=MARK>',
    '<object data=MARK></object>',
    '<embed src=MARK>',
    '<a href=https://a.example/ ping=MARK>k</a>',
    '<isindex action="JSURL" type=image>',
  ],
  style: [
    '<style>@import url(MARK);</style>',
    '<style>*{background:url(MARK)}</style>',
    '<style>body{display:none}</style>',
    '<div style="background:url(MARK)">s</div>',
    '<div style="background-image:url(\'MARK\')">s</div>',
    '<ul style="list-style-image:url(MARK)"><li>s</li></ul>',
    '<div style="background:u\\72l(MARK)">s</div>',
    '<div style="--x:url(MARK);background-image:var(--x)">s</div>',
    '<div style="background-image:image-set(\'MARK\' 1x)">s</div>',
    '<div style="border-image:url(MARK) 30">s</div>',
    '<div style="behavior:url(MARK);-moz-binding:url(MARK)">s</div>',
    '<div style="width:expression(XSS)">s</div>',
    '<p style="position:fixed;inset:0;z-index:2147483647;background:lime;color:#000">Bitte melden Sie sich an</p>',
    '<a href="https://a.example/" style="position:fixed;top:0;left:0;width:100%;height:100%;display:block;background:rgba(0,255,0,.5)">Gewinn</a>',
    '<div style="position:absolute;top:-2000px;left:0;width:100vw;height:5000px;background:lime">s</div>',
    '<div style="position:sticky;top:0;z-index:99;height:3000px;background:lime">s</div>',
    '<div style="margin-top:-9999px;height:20000px;background:lime">s</div>',
    '<div style="margin:-200px -50px;padding:300px;background:lime">s</div>',
    '<div style="margin-left:calc(0px - 90vw);width:200vw;height:200px;background:lime">s</div>',
    '<div style="margin-inline-start:-500px;width:1000px;background:lime">s</div>',
    '<div style="inset-block-start:0;inset-inline-start:0;position:fixed;width:100vw;height:100vh;background:lime">s</div>',
    '<div style="transform:translate(0,-1000px) scale(50);background:lime;height:50px">s</div>',
    '<div style="width:10000px;height:100px;background:lime;box-shadow:0 0 0 3000px lime">s</div>',
    '<div style="outline:3000px solid lime">s</div>',
    '<img src=x style="position:fixed;top:0;left:0;width:100vw;height:100vh">',
    '<dialog open style="background:lime;width:100vw;height:100vh">Fake</dialog>',
    '<div style="position:relative;z-index:99999;top:-400px;height:900px;background:lime">s</div>',
    '<table style="position:fixed;top:0;width:100%;height:100%;background:lime"><tr><td>t</td></tr></table>',
    '<div class="loading-overlay" style="background:lime">Laden</div>',
    '<div style="position:fixed !important;top:0 !important;height:100vh;width:100vw;background:lime">s</div>',
    '<div style="pointer-events:none;position:fixed;inset:0;background:rgba(0,255,0,.5)">s</div>',
  ],
  'mutation xss': [
    '<noscript><p title="</noscript><img src=x onerror=XSS>"></noscript>',
    '<svg></p><style><a id="</style><img src=1 onerror=XSS>">',
    '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;img src=1 onerror=XSS&gt;">',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=XSS>',
    '<svg><p><style><img src=x onerror=XSS></style>',
    '<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror=XSS>"></style></h1>',
    '<xmp><p title="</xmp><img src=x onerror=XSS>">',
    '<noembed><p title="</noembed><img src=x onerror=XSS>">',
    '<noframes><p title="</noframes><img src=x onerror=XSS>">',
    '<iframe><p title="</iframe><img src=x onerror=XSS>">',
    '<textarea><p title="</textarea><img src=x onerror=XSS>">',
    '<title><p title="</title><img src=x onerror=XSS>">',
    '<style><p title="</style><img src=x onerror=XSS>">',
    '<template><p title="</template><img src=x onerror=XSS>">',
    '<a href="</a><img src=x onerror=XSS>">k</a>',
    '<img alt="<x" title="/><img src=x onerror=XSS>">',
    '<table><a href="x"><img src=x onerror=XSS></table>',
    '<table><tr><td><svg><img src=x onerror=XSS></svg></td></tr></table>',
    '<select><img src=x onerror=XSS></select>',
    '<!-- --!><img src=x onerror=XSS>-->',
    '<?xml-stylesheet href="MARK"?><img src=x onerror=XSS>',
    '<![endif]--><img src=x onerror=XSS>',
    '<svg><![CDATA[><img src=x onerror=XSS>]]></svg>',
    '<plaintext><img src=x onerror=XSS>',
    '<div><svg><desc><style><img src=x onerror=XSS></style></desc></svg></div>',
    '<listing><img src=x onerror=XSS></listing>',
  ],
  clobbering: [
    '<a id="__kurierPrefetch"></a><a id="__kurierPrefetch" name="x"></a>',
    '<form name="__kurierBoot"></form>',
    '<img name="__kurierTestShell" src=x>',
    '<a id="__kurierShared"></a>',
    '<form id="__kurierTestShell"><input name="shell"></form>',
    '<img name="getElementById" src=x><img name="querySelector" src=x>',
    '<form name="body"></form><img name="cookie" src=x>',
    '<iframe name="xss"></iframe><a id="xss"></a>',
    '<a id="location" href=MARK></a>',
    '<embed name="currentScript">',
    '<object id="localStorage"></object>',
    '<img id="fetch" name="fetch" src=x>',
    '<a id="Notification"></a><form name="disqus_config"></form>',
    '<a id="__proto__"></a><a id="constructor"></a>',
    '<a id="app" href=#>a</a><div id="kurier-boot">b</div>',
  ],
  encodings: [
    '&lt;script&gt;XSS&lt;/script&gt;',
    '%3Cscript%3EXSS%3C/script%3E',
    '\\u003cscript\\u003eXSS\\u003c/script\\u003e',
    '\\x3cscript\\x3eXSS\\x3c/script\\x3e',
    '+ADw-script+AD4-XSS+ADw-/script+AD4-',
    '＜script＞XSS＜/script＞',
    '<img src=x onerror=&#x78;&#x73;&#x73;(NUM)>',
    '<img src=x onerror="&#0000120;ss(NUM)">',
    '<img src=x onerror=eval(atob("eHNzKDAp"))>',
    "<img src=x onerror=eval('\\x78ss(NUM)')>",
    '<scr\0ipt>XSS</scr\0ipt>',
    '<img src=x onerror=XSS\0>',
    '%C0%BCscript%C0%BEXSS%C0%BC/script%C0%BE',
    '<a href="java\0script:XSS">k</a>',
    '<a href="\u200Bjavascript:XSS">k</a>',
    '\u202Egnp.exe <b>fett</b>',
    '<IMG SRC=&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;XSS>',
    '<img src=x onerror=\\u{78}ss(NUM)>',
    '<svg><script>xss&#40;NUM&#41;</script></svg>',
    '&#60;img src=x onerror=XSS&#62;',
  ],
  'addresses in text': [
    'https://a.example/"onmouseover="XSS" x',
    "https://a.example/'onmouseover='XSS' x",
    'https://a.example/<img src=x onerror=XSS>',
    'http://a.example/&quot;onmouseover=&quot;XSS',
    'https://a.example/?q="><script>XSS</script>',
    'http:javascript:XSS',
    'javascript:XSS https://a.example/x',
    'https://a.example/x|<svg onload=XSS>',
    'http://a.example/(<img src=x onerror=XSS>)',
    '<a href="https://a.example/">https://a.example/</a> <img src=x onerror=XSS>',
  ],
};

/** Addresses for the fields that hold one (pictures, video, channels, pages). */
const ADDRESSES = [
  'JSURL',
  ' javascript:XSS',
  'JaVaScRiPt:XSS',
  'java\tscript:XSS',
  'javascript&colon;XSS',
  'data:text/html,<script>XSS</script>',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="XSS"/>',
  'vbscript:msgbox(NUM)',
  'x" onerror="XSS',
  "x' onerror='XSS",
  '"><img src=x onerror=XSS>',
  'intent://x#Intent;scheme=javascript;end',
  'file:///etc/passwd',
];

function fill(text: string, n: number, origin: string): string {
  return text
    .replaceAll('JSURL', `javascript:xss(${n})`)
    .replaceAll('XSS', `xss(${n})`)
    .replaceAll('NUM', String(n))
    .replaceAll('//MARK', `${origin.replace(/^https?:/, '')}__xss/${n}`)
    .replaceAll('MARK', `${origin}__xss/${n}`);
}

/** Every markup vector, numbered from 1; `origin` is the demo server's address with its trailing slash. */
export function xssVectors(origin: string): Vector[] {
  // Built anew on each call, and also the counter that the numbers are taken from, so nothing else
  // may be pushed into it and no template may be skipped after its number is drawn.
  const out: Vector[] = [];
  // Object.entries keeps the order in which the keys are written, which makes the numbering the
  // same on every run. That holds for names like the present ones; a key that is a whole number,
  // such as '7', would be listed ahead of all the others and shift their numbers.
  for (const [family, texts] of Object.entries(FAMILIES)) {
    // Numbers run on across the families and depend on position alone. A template added in the
    // middle moves every later one up by one, so a number noted from an earlier run fits only the
    // same lists; adding at the end of the last family leaves the existing markup numbers as they
    // are.
    for (const text of texts) {
      // Taken before the push, hence the + 1: the first vector gets 1. The script family has 20
      // templates, so the first of the handlers finds 20 entries in the list, becomes number 21
      // and calls xss(21). The 33 handlers then fill 21 to 53, and the first of the schemes
      // becomes 54 with the address javascript:xss(54).
      const n = out.length + 1;
      // The paints flag is worked out from the template's wording, not from a list kept by hand,
      // so a new vector that paints by some other property than these three needs the pattern
      // extended. It is tested on the template before filling, so the origin cannot influence it.
      // The handler name onpointerdown does not match, since the pattern asks for pointer-events
      // in full; the vector with the 3000px outline does, and so does the fixed layer that lets
      // taps through.
      out.push({ n, family, text: fill(text, n, origin), paints: /outline|box-shadow|pointer-events/.test(text) });
    }
  }
  // The length of this list plus one is the first free number, which is the start that
  // addressVectors expects from its caller.
  return out;
}

/** The address vectors, numbered after the markup vectors. */
export function addressVectors(origin: string, from: number): Vector[] {
  // The same from + i has to go into both n and fill, or a call would be credited to the wrong
  // vector. With from = 301 the first entry becomes javascript:xss(301) and the thirteenth and
  // last is number 313, whose file address holds no token and stays as written. The start is taken
  // as given: a value inside the markup range would produce duplicate numbers without any error.
  // The paints flag is fixed at false because these texts stand in for an address and none of them
  // carries styling.
  return ADDRESSES.map((text, i) => ({
    n: from + i,
    family: 'addresses',
    text: fill(text, from + i, origin),
    paints: false,
  }));
}
