package expo.modules.interfaces.permissions;

// A Kotlin data class in Expo: its Java face.
public final class PermissionsResponse {
    private final PermissionsStatus status;
    private final boolean canAskAgain;

    public PermissionsResponse(PermissionsStatus status, boolean canAskAgain) {
        this.status = status;
        this.canAskAgain = canAskAgain;
    }

    public PermissionsStatus getStatus() {
        return status;
    }

    public boolean getCanAskAgain() {
        return canAskAgain;
    }
}
