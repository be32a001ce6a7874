/**
 * What the member is told when the club's server could not be reached, or did not answer as it
 * should: by the club client for a request, and by the navigation for a screen whose code did not come.
 */
export const UNREACHABLE = 'ไม่สามารถติดต่อระบบได้ กรุณาตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง';
