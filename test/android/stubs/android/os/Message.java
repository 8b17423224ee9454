package android.os;

public final class Message {
    public Object obj;
    private Handler target;

    public Message() {}

    public Handler getTarget() {
        return target;
    }

    public void setTarget(Handler target) {
        this.target = target;
    }

    public void sendToTarget() {
        target.sendMessage(this);
    }
}
