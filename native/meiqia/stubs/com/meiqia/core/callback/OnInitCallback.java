package com.meiqia.core.callback;

public interface OnInitCallback {
    void onSuccess(String clientId);
    void onFailure(int code, String message);
}
