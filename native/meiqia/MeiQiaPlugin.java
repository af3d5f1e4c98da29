package com.brickvale.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import com.meiqia.core.MQManager;
import com.meiqia.core.callback.OnClientInfoCallback;
import com.meiqia.core.callback.OnInitCallback;
import com.meiqia.meiqiasdk.util.MQConfig;

import java.util.HashMap;

/**
 * The customer-service SDK's initialisation, the only part of it the app uses: the enterprise's app
 * key, the app's own client id (the logged-in user, or empty) and the name and phone shown to the
 * service staff. Resolves when the SDK is ready; rejects with the SDK's message otherwise.
 */
@CapacitorPlugin(name = "MeiQia")
public class MeiQiaPlugin extends Plugin {

    @PluginMethod
    public void init(final PluginCall call) {
        final String appKey = call.getString("appKey", "");
        final String clientId = call.getString("clientId", "");
        final String name = call.getString("name", "");
        final String tel = call.getString("tel", "");
        if (appKey.isEmpty()) {
            call.reject("missing app key");
            return;
        }
        MQConfig.init(getContext(), appKey, new OnInitCallback() {
            @Override
            public void onSuccess(String sdkClientId) {
                MQManager manager = MQManager.getInstance(getContext());
                if (!clientId.isEmpty()) manager.setCurrentClient(clientId, null);
                HashMap<String, String> info = new HashMap<>();
                info.put("name", name);
                info.put("tel", tel);
                manager.setClientInfo(info, new OnClientInfoCallback() {
                    @Override
                    public void onSuccess() {
                        call.resolve();
                    }

                    @Override
                    public void onFailure(int code, String message) {
                        call.reject(message == null ? "client info refused" : message);
                    }
                });
            }

            @Override
            public void onFailure(int code, String message) {
                call.reject(message == null ? "init failed" : message);
            }
        });
    }
}
