package com.meiqia.core.callback;

public interface OnClientInfoCallback {
    void onSuccess();
    void onFailure(int code, String message);
}
