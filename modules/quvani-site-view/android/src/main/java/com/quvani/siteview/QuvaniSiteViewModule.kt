package com.quvani.siteview

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Android 13's notification permission; spelled out, as the constant is not in older SDKs' stubs.
private const val POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS"

/**
 * What the app's JavaScript asks of the native side: the notifications prompt, which goes through the
 * app's one permission queue (PermissionBroker) so that it never meets a page's request in the
 * activity's one permission listener. Resolves true when granted; false when refused, or cancelled
 * because the activity went: it always resolves.
 */
class QuvaniSiteViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuvaniSiteView")

    AsyncFunction("requestNotificationPermission") { promise: Promise ->
      val permissions = appContext.permissions
      if (permissions == null) {
        promise.resolve(false)
        return@AsyncFunction
      }
      PermissionBroker.shared().request(
        PermissionBroker.APP,
        arrayOf(POST_NOTIFICATIONS),
        ExpoPermissionsSlot(permissions)
      ) { granted, _ -> promise.resolve(granted.all { it }) }
    }.runOnQueue(Queues.MAIN)
  }
}
