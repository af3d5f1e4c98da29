package com.brickvale.app;

import com.alipay.sdk.app.OpenAuthTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;
import java.util.UUID;

/**
 * Alipay account authorisation through the Alipay app (the SDK's OpenAuthTask, which needs only the
 * public app id): answers the one-time auth code, which the backend exchanges for the account. No
 * app secret or private key is in the app.
 */
@CapacitorPlugin(name = "BrickvaleAlipay")
public class BrickvaleAlipayPlugin extends Plugin {
    private static final int USER_CANCELLED = 6001;

    @PluginMethod
    public void authorize(final PluginCall call) {
        String appId = call.getString("appId", "");
        String scheme = call.getString("scheme", "");
        if (appId == null || appId.isEmpty() || scheme == null || scheme.isEmpty()) {
            call.reject("appId and scheme are required");
            return;
        }
        final String state = UUID.randomUUID().toString();
        Map<String, String> params = new HashMap<>();
        params.put("url", "https://authweb.alipay.com/auth?auth_type=PURE_OAUTH_SDK&app_id="
                + URLEncoder.encode(appId, StandardCharsets.UTF_8) + "&scope=auth_user&state=" + state);
        OpenAuthTask task = new OpenAuthTask(getActivity());
        task.execute(scheme, OpenAuthTask.BizType.AccountAuth, params, (resultCode, memo, bundle) -> {
            JSObject answer = new JSObject();
            String code = bundle == null ? null : bundle.getString("auth_code");
            String returned = bundle == null ? null : bundle.getString("state");
            if (resultCode == OpenAuthTask.OK && code != null && !code.isEmpty() && state.equals(returned)) {
                answer.put("status", "granted");
                answer.put("authCode", code);
            } else {
                answer.put("status", resultCode == USER_CANCELLED ? "cancelled" : "failed");
            }
            call.resolve(answer);
        }, true);
    }
}
