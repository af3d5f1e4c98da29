package com.brickvale.app;

import com.alipay.sdk.app.OpenAuthTask;
import com.alipay.sdk.app.PayTask;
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
 * The Alipay SDK for the app: payment and account authorisation.
 *
 * pay: hands a signed Alipay app-payment order string to the SDK and answers its result status:
 * "9000" paid, "6001" cancelled by the person, anything else an error. The SDK call blocks, so it runs
 * off the main thread. The result is only shown to the person; the backend learns the payment from
 * Alipay's notification.
 *
 * authorize: the Alipay app's account authorisation (OpenAuthTask, which needs only the public app
 * id); answers the one-time auth code, which the backend exchanges for the account. No app secret or
 * private key is in the app.
 */
@CapacitorPlugin(name = "BrickvaleAlipay")
public class BrickvaleAlipayPlugin extends Plugin {
    private static final int USER_CANCELLED = 6001;

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo", "");
        if (orderInfo == null || orderInfo.isEmpty()) {
            JSObject empty = new JSObject();
            empty.put("resultStatus", "4000");
            call.resolve(empty);
            return;
        }
        new Thread(() -> {
            try {
                Map<String, String> result = new PayTask(getActivity()).payV2(orderInfo, true);
                JSObject answer = new JSObject();
                answer.put("resultStatus", result.get("resultStatus"));
                call.resolve(answer);
            } catch (Exception e) {
                call.reject("alipay failed", e);
            }
        }).start();
    }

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
