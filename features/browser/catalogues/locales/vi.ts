/**
 * Defines Vietnamese text for the browser panel's controls, its three status notices and its
 * failed-load message, all as complete sentences or labels under flat keys.
 */
export default {
  "command.open": "Mở trình duyệt",
  "command.reload": "Tải lại trang trình duyệt",
  "tab.title": "Trình duyệt",
  "address.label": "Địa chỉ trình duyệt",
  "action.stop": "Dừng",
  replaced: "Quyền điều khiển trình duyệt đã chuyển sang một cửa sổ khác của ứng dụng.",
  unsupported: "Ứng dụng máy tính này không hỗ trợ ngăn trình duyệt.",
  suspended: "Trình duyệt đã tạm dừng. Hãy thao tác trong phiên này để kết nối lại.",
  "failed.title": "Không truy cập được URL",
  "failed.description": "Hãy kiểm tra URL và kết nối của bạn, rồi thử lại.",
  "action.reload": "Tải lại",
}
