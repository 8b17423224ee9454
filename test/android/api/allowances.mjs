// What the check of the published API lets through, each with why: classes the published declarations
// do not cover (and where they are checked instead), members newer than the app's minimum used without
// an SDK_INT check the bytecode shows, and members of the stand-ins that only the tests use. An entry
// that nothing uses any more fails the check, so the lists stay true.
export const ALLOWED = {
  /** { prefix, checkedIn }: packages the declarations leave out. */
  notDeclared: [
    {
      prefix: 'androidx/webkit/',
      checkedIn:
        "the development build: Gradle compiles the library against androidx.webkit (its build.gradle's webkit dependency); every call sits behind WebViewFeature.isFeatureSupported",
    },
  ],
  /** { member, why }: newer than the minimum, used without a guard the bytecode shows. */
  newer: [],
  /** { member, why }: what stand-ins declare for the tests alone; the app's code must not use them. */
  testOnly: [
    { member: 'android/app/Activity$Started', why: 'records an activity the code started for a result' },
    {
      member: 'android/app/Activity.startedForResult:Ljava/util/List;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/app/DownloadManager$Request.destination:Ljava/lang/String;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/app/DownloadManager$Request.headers:Ljava/util/Map;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/app/DownloadManager$Request.mimeType:Ljava/lang/String;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/app/DownloadManager$Request.title:Ljava/lang/CharSequence;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/app/DownloadManager$Request.uri:Landroid/net/Uri;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/app/DownloadManager$Request.visibility:I',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/app/DownloadManager.<init>()V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'android/app/DownloadManager.enqueued:Ljava/util/List;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/ClipData.<init>([Landroid/net/Uri;)V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'android/content/ComponentName.<init>(Ljava/lang/String;)V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'android/content/ComponentName.action:Ljava/lang/String;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/ContentResolver.<init>()V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'android/content/ContentResolver.bytes:Ljava/util/Map;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/ContentResolver.deleted:I',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/ContentResolver.failWrites:Z',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/ContentResolver.rows:Ljava/util/Map;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/ContentValues.values:Ljava/util/Map;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/Context.app:Landroid/content/Context;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/Context.contentResolver:Landroid/content/ContentResolver;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/Context.downloads:Landroid/app/DownloadManager;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/Context.externalFiles:Ljava/io/File;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/Context.packageManager:Landroid/content/pm/PackageManager;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/Context.started:Ljava/util/List;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/Intent.action:Ljava/lang/String;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/Intent.categories:Ljava/util/List;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/Intent.clipData:Landroid/content/ClipData;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/Intent.data:Landroid/net/Uri;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/Intent.extras:Ljava/util/Map;',
      why: 'records what the code did, for the tests to read',
    },
    { member: 'android/content/Intent.flags:I', why: 'records what the code did, for the tests to read' },
    {
      member: 'android/content/Intent.type:Ljava/lang/String;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/pm/PackageManager.declared:Ljava/util/List;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/pm/PackageManager.handled:Ljava/util/List;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/content/pm/PackageManager.metaData:Landroid/os/Bundle;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/os/Handler.posted:Ljava/util/List;',
      why: 'records what the code did, for the tests to read',
    },
    { member: 'android/os/Handler.runPosted()V', why: 'runs what the code posted, when the test says' },
    {
      member: 'android/os/Looper.<init>()V',
      why: "the tests' main-thread clock: runs what was posted, in time order",
    },
    {
      member: 'android/os/Looper.advance(J)V',
      why: "the tests' main-thread clock: runs what was posted, in time order",
    },
    {
      member: 'android/os/Looper.pending()I',
      why: "the tests' main-thread clock: runs what was posted, in time order",
    },
    {
      member: 'android/os/Looper.resetMain()V',
      why: "the tests' main-thread clock: runs what was posted, in time order",
    },
    { member: 'android/os/Message.sent:I', why: 'records what the code did, for the tests to read' },
    {
      member: 'android/provider/MediaStore$Downloads.<init>()V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'android/util/Log.<init>()V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'android/util/Log.lines:Ljava/util/List;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/webkit/CookieManager.cookies:Ljava/util/Map;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/webkit/GeolocationPermissions.<init>()V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'android/webkit/JsPromptResult.<init>()V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'android/webkit/JsResult.<init>()V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'android/webkit/JsResult.answer(Ljava/lang/String;)V',
      why: "records how the code answered the page's dialog",
    },
    {
      member: 'android/webkit/JsResult.answer:Ljava/lang/String;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/webkit/MimeTypeMap.<init>()V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'android/webkit/RenderProcessGoneDetail.<init>(Z)V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'android/webkit/WebResourceError.<init>()V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'android/webkit/WebView.created:Ljava/util/List;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/webkit/WebView.destroyCalls:I',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/webkit/WebView.downloadListener:Landroid/webkit/DownloadListener;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/webkit/WebView.faults:Ljava/util/List;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/webkit/WebView.isDestroyed()Z',
      why: 'tells the tests whether the code destroyed the view',
    },
    {
      member: 'android/webkit/WebView.loading:Ljava/lang/String;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/webkit/WebView.navigate(Ljava/lang/String;Ljava/lang/String;)V',
      why: "the tests' page navigating, as Android's client callbacks would report it",
    },
    { member: 'android/webkit/WebView.ownLoads:I', why: 'records what the code did, for the tests to read' },
    {
      member: 'android/webkit/WebView.renderProcessGone(Z)Z',
      why: "the tests' renderer dying, as Android would report it to the client",
    },
    {
      member: 'android/webkit/WebView.results:Ljava/util/List;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/webkit/WebView.scripts:Ljava/util/List;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/webkit/WebView.stopLoadingCalls:I',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/webkit/WebView.url:Ljava/lang/String;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'android/widget/Toast.shown:Ljava/util/List;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'androidx/core/content/ContextCompat.granted:Ljava/util/Set;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'com/facebook/react/bridge/Arguments.<init>()V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'com/facebook/react/bridge/ReactApplicationContext.<init>()V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'com/facebook/react/bridge/ReactApplicationContext.currentActivity:Landroid/app/Activity;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'com/facebook/react/bridge/ReactApplicationContext.listeners:Ljava/util/List;',
      why: 'records what the code did, for the tests to read',
    },
    {
      member: 'com/facebook/react/uimanager/ThemedReactContext.<init>()V',
      why: 'the tests make one; on a phone Android makes it or hands it over',
    },
    {
      member: 'com/facebook/react/uimanager/ThemedReactContext.currentActivity:Landroid/app/Activity;',
      why: 'records what the code did, for the tests to read',
    },
  ],
};

const PRIMITIVES = {
  Z: 'boolean',
  B: 'byte',
  C: 'char',
  S: 'short',
  I: 'int',
  J: 'long',
  F: 'float',
  D: 'double',
};

/** A descriptor's parameters as simple Java names: `(ILjava/lang/String;[Landroid/net/Uri;)V` → int, String, Uri[]. */
function simpleParams(descriptor) {
  const out = [];
  for (const m of descriptor.slice(1, descriptor.indexOf(')')).matchAll(/(\[*)(?:L([^;]+);|([ZBCSIJFD]))/g)) {
    const name = m[2] ? m[2].split(/[/$]/).pop() : PRIMITIVES[m[3]];
    out.push(name + '[]'.repeat(m[1].length));
  }
  return out;
}

/**
 * The stand-ins' own list of their test-only members (`stubs/testOnly.json`: by class, dotted; members by
 * name, methods and constructors with their parameters' simple names, a nested class's members after its
 * name), as allowances that match a stand-in's class or member.
 */
export function testOnlyFromJson(json) {
  const entries = [];
  for (const [className, members] of Object.entries(json.members)) {
    const parts = className.split('.');
    const first = parts.findIndex((part) => /^[A-Z]/.test(part));
    const owner = `${parts.slice(0, first).join('/')}/${parts.slice(first).join('$')}`;
    for (const [key, why] of Object.entries(members)) {
      const call = key.match(/^([\w.]+)\((.*)\)$/);
      const path = (call ? call[1] : key).split('.');
      const name = path.pop();
      const where = [owner, ...path].join('$');
      const params = call
        ? call[2]
            .split(',')
            .map((p) => p.trim().replace(/\.\.\.$/, '[]'))
            .filter(Boolean)
        : null;
      const simpleOwner = where.split('$').pop().split('/').pop();
      entries.push({
        member: `${where}.${call ? `${name}(${call[2]})` : name}`,
        why,
        matches: (text, member) => {
          // A nested class of the stand-in's own (Activity.Started), named as a class.
          if (!member) return text === `${where}$${name}`;
          if (member.owner !== where) return false;
          if (!call) return member.kind === 'field' && member.name === name;
          const memberName = member.kind === 'constructor' ? simpleOwner : member.name;
          return memberName === name && simpleParams(member.descriptor).join(',') === params.join(',');
        },
      });
    }
  }
  return entries;
}
