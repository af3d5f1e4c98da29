import Capacitor
import Photos
import PhotosUI
import UIKit

/// The iOS side of the plugin "BrickvaleDevice" (the web side is src/platform/capacitor.ts; the
/// Android side is BrickvaleDevicePlugin.java). iOS has no runtime permission for calls: the system
/// asks the person before every call itself, so the call permission is always "granted".
@objc(BrickvaleDevicePlugin)
public class BrickvaleDevicePlugin: CAPPlugin, CAPBridgedPlugin, PHPickerViewControllerDelegate {
    public let identifier = "BrickvaleDevicePlugin"
    public let jsName = "BrickvaleDevice"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestCallPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "dial", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openAppSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveImage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pickImage", returnType: CAPPluginReturnPromise),
    ]

    /// Digits with an optional leading "+", blanks or dashes; "*" and "#" never reach the dialer.
    private static let phonePattern = try! NSRegularExpression(pattern: "^\\+?[0-9][0-9 \\-]{2,30}$")
    private static let maxImageBytes = 20 * 1024 * 1024
    private static let timeout: TimeInterval = 60

    private var pickCall: CAPPluginCall?

    // MARK: Phone

    @objc func requestCallPermission(_ call: CAPPluginCall) {
        call.resolve(["result": "granted"])
    }

    @objc func dial(_ call: CAPPluginCall) {
        let phone = (call.getString("phone") ?? "").trimmingCharacters(in: .whitespaces)
        let range = NSRange(phone.startIndex..., in: phone)
        guard Self.phonePattern.firstMatch(in: phone, range: range) != nil else {
            call.reject("not a phone number")
            return
        }
        let digits = phone.filter { $0 == "+" || $0.isNumber }
        guard let url = URL(string: "tel:\(digits)") else {
            call.reject("not a phone number")
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { opened in
                if opened { call.resolve() } else { call.reject("the call could not be placed") }
            }
        }
    }

    @objc func openAppSettings(_ call: CAPPluginCall) {
        guard let url = URL(string: UIApplication.openSettingsURLString) else {
            call.reject("no settings page")
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { opened in
                if opened { call.resolve() } else { call.reject("no settings page") }
            }
        }
    }

    // MARK: Saving a picture to the album

    @objc func saveImage(_ call: CAPPluginCall) {
        let address = call.getString("url") ?? ""
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("photo library permission refused")
                return
            }
            self.readPicture(address) { result in
                switch result {
                case .failure(let error):
                    call.reject("the picture was not saved", nil, error)
                case .success(let data):
                    PHPhotoLibrary.shared().performChanges({
                        PHAssetCreationRequest.forAsset().addResource(with: .photo, data: data, options: nil)
                    }) { saved, error in
                        if saved { call.resolve() } else { call.reject("the picture was not saved", nil, error) }
                    }
                }
            }
        }
    }

    private struct PictureError: Error {
        let message: String
    }

    /// A data address (the exported poster) or a web address; nothing else is read.
    private func readPicture(_ address: String, done: @escaping (Result<Data, Error>) -> Void) {
        if address.hasPrefix("data:image/") {
            guard let comma = address.firstIndex(of: ","),
                  address[..<comma].hasSuffix(";base64"),
                  let data = Data(base64Encoded: String(address[address.index(after: comma)...]), options: .ignoreUnknownCharacters)
            else {
                done(.failure(PictureError(message: "unsupported data address")))
                return
            }
            done(Self.checked(data))
            return
        }
        guard let url = URL(string: address), url.scheme == "https" || url.scheme == "http" else {
            done(.failure(PictureError(message: "unsupported address")))
            return
        }
        var request = URLRequest(url: url)
        request.timeoutInterval = Self.timeout
        URLSession.shared.dataTask(with: request) { data, response, error in
            if let error = error {
                done(.failure(error))
                return
            }
            guard let http = response as? HTTPURLResponse, http.statusCode == 200,
                  (http.mimeType ?? "").hasPrefix("image/"), let data = data
            else {
                done(.failure(PictureError(message: "not a picture")))
                return
            }
            done(Self.checked(data))
        }.resume()
    }

    private static func checked(_ data: Data) -> Result<Data, Error> {
        if data.count > maxImageBytes { return .failure(PictureError(message: "picture too large")) }
        if UIImage(data: data) == nil { return .failure(PictureError(message: "not a picture")) }
        return .success(data)
    }

    // MARK: Picking a picture

    @objc func pickImage(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            var configuration = PHPickerConfiguration()
            configuration.filter = .images
            configuration.selectionLimit = 1
            let picker = PHPickerViewController(configuration: configuration)
            picker.delegate = self
            self.pickCall?.resolve([:])
            self.pickCall = call
            self.bridge?.viewController?.present(picker, animated: true)
        }
    }

    public func picker(_ picker: PHPickerViewController, didFinishPicking results: [PHPickerResult]) {
        picker.dismiss(animated: true)
        guard let call = pickCall else { return }
        pickCall = nil
        guard let provider = results.first?.itemProvider, provider.canLoadObject(ofClass: UIImage.self) else {
            call.resolve([:]) // cancelled: no dataUrl
            return
        }
        provider.loadObject(ofClass: UIImage.self) { object, error in
            guard let image = object as? UIImage, let jpeg = image.jpegData(compressionQuality: 0.9) else {
                call.reject("the picture cannot be read", nil, error)
                return
            }
            if jpeg.count > Self.maxImageBytes {
                call.reject("picture too large")
                return
            }
            call.resolve(["dataUrl": "data:image/jpeg;base64," + jpeg.base64EncodedString()])
        }
    }
}
