package com.quvani.siteview;

import expo.modules.interfaces.permissions.Permissions;
import expo.modules.interfaces.permissions.PermissionsResponse;
import expo.modules.interfaces.permissions.PermissionsStatus;
import java.util.Map;

/**
 * Expo's slot for Android's permission dialog: its permissions service, which keeps what it asked (so
 * expo-notifications' own reading says "denied" rather than "undetermined" after a refusal) and asks
 * through the same activity listener as React Native's slot. The broker lets it ask only when no other
 * dialog is up.
 */
final class ExpoPermissionsSlot implements PermissionBroker.Slot {
    private final Permissions permissions;

    ExpoPermissionsSlot(Permissions permissions) {
        this.permissions = permissions;
    }

    @Override
    public void ask(String[] asked, PermissionBroker.Answer answer) {
        permissions.askForPermissions((Map<String, PermissionsResponse> result) -> {
            // Expo answers an interrupted dialog with an empty map, or without the permission: a refusal.
            boolean[] granted = new boolean[asked.length];
            for (int i = 0; i < asked.length; i++) {
                PermissionsResponse response = result == null ? null : result.get(asked[i]);
                granted[i] = response != null && response.getStatus() == PermissionsStatus.GRANTED;
            }
            answer.answered(asked, granted);
        }, asked);
    }
}
