package app;

import com.facebook.react.bridge.Arguments;

class OtherReactNativeSignature {
    Object event() {
        return Arguments.createMap();
    }
}
