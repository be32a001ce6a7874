// What a member is told when the club's service holds back after too many attempts: the demo service puts it in
// its 429 replies, and the app shows it when a 429 says no wait. Plain TypeScript for both.

export const TOO_MANY_ATTEMPTS = 'พยายามหลายครั้งเกินไป กรุณารอสักครู่แล้วลองใหม่';
