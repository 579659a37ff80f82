/**
 * Phrases the SSH feature in Vietnamese, where "máy chủ" serves for both the host and the server.
 * The target field, the host identity error and the Tavrin server message all use it, so the
 * surrounding words must make clear which one is meant. "từ xa" marks what runs on the far side,
 * as in the service that must match the app's version, and dropping it could make a text read as
 * if it spoke of the local machine. The accents are part of the words, so the values must be kept
 * as Unicode text.
 */
export default {
  label: "SSH",
  placeholder: "ssh user@example.com",
  add: "Thêm máy chủ SSH",
  "server.menu.label": "Máy chủ SSH",
  target: "Máy chủ hoặc lệnh SSH",
  connect: "Kết nối",
  connectTo: "Kết nối với {{host}}",
  authenticate: "Xác thực SSH",
  "session.disconnected": "Kết nối SSH không hoạt động",
  "session.connecting": "Đang kết nối với máy chủ SSH",
  "session.reconnectDescription":
    "Kết nối lại để xem phiên này và tiếp tục làm việc. Phiên từ xa của bạn vẫn được giữ nguyên.",
  "session.reconnect": "Kết nối lại",
  trust: "Tin cậy và kết nối",
  continue: "Tiếp tục",
  update: "Cập nhật và kết nối lại",
  project: "Mở dự án trên {{host}}",
  "stage.incompatible": "Cần cập nhật máy chủ",
  "error.input":
    "Nhập máy chủ hoặc lệnh kết nối SSH. Không cho phép lệnh từ xa và tùy chọn SSH không được hỗ trợ.",
  "error.connection": "Không thể thiết lập kết nối SSH. Hãy kiểm tra mạng và cấu hình SSH của bạn.",
  "error.platform":
    "Nền tảng từ xa này không được hỗ trợ. Thiết lập tự động hiện yêu cầu Linux hoặc macOS trên x64 hoặc arm64.",
  "error.version": "Dịch vụ từ xa phải khớp với phiên bản ứng dụng máy tính này trước khi kết nối.",
  "error.install":
    "Không thể cài đặt máy chủ từ xa. Hãy kiểm tra kết nối, dung lượng đĩa và đảm bảo đã cài tar.",
  "error.unpublished":
    "Phiên bản ứng dụng máy tính này không có máy chủ từ xa được phát hành. Với bản dựng phát triển, hãy cài đặt và khởi động V2 trên máy chủ rồi thử lại.",
  "error.service": "SSH đã kết nối nhưng máy chủ Tavrin chưa sẵn sàng.",
  "error.host-key":
    "Không thể xác minh danh tính máy chủ. Hãy xác minh dấu vân tay của nó trước khi cập nhật danh sách máy chủ SSH đã biết.",
  "error.ssh-missing":
    "Không tìm thấy OpenSSH. Hãy cài đặt ứng dụng khách OpenSSH và đảm bảo có ssh trong PATH.",
  "error.unavailable": "SSH không khả dụng",
  "action.authenticate": "Xác thực",
  "stage.connecting": "Đang kết nối qua SSH…",
  "stage.authentication": "Cần xác thực",
  "form.name": "Tên máy chủ (không bắt buộc)",
  "form.namePlaceholder": "Localhost",
  "form.add": "Thêm máy chủ",
  "menu.delete": "Xóa",
}
