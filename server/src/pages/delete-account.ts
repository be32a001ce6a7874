// The demo website's page where a member deletes their account, as Apple's and Google Play's rules ask of an app
// that creates accounts (Play asks for its web address).
import { escapeHtml, page } from './pages';

export const DELETE_ACCOUNT_TITLE = 'ลบบัญชีสมาชิก';

export const DELETION_TEXTS = {
  deleted: 'ลบบัญชีสมาชิกของคุณเรียบร้อยแล้ว',
  notFound: 'ไม่พบบัญชีสมาชิกที่ตรงกับเลขบัตรประชาชนและเบอร์โทรศัพท์นี้ ไม่มีข้อมูลใดถูกลบ',
} as const;

/** What the page says above its form: nothing on a first visit, else how the last attempt went. */
export type DeletionOutcome =
  | { kind: 'form' }
  | { kind: 'deleted'; reservations: number; packages: number }
  | { kind: 'not-found'; triesLeft: number }
  | { kind: 'refused'; message: string };

function outcomeHtml(outcome: DeletionOutcome): string {
  switch (outcome.kind) {
    case 'form':
      return '';
    case 'deleted':
      return `<div class="card" role="status"><h2 id="outcome">${DELETION_TEXTS.deleted}</h2>
<p>ข้อมูลสมาชิก รูปโปรไฟล์ แพ็กเกจ ${outcome.packages} รายการ และการจองคลาส ${outcome.reservations} รายการถูกลบแล้ว ที่นั่งในคลาสที่จองไว้คืนให้สมาชิกคนอื่น ในแอป Tamsvik ให้ออกจากระบบ บัญชีนี้เข้าสู่ระบบไม่ได้อีก</p></div>`;
    case 'not-found':
      return `<div class="card" role="alert"><p id="outcome">${DELETION_TEXTS.notFound}</p>
<p class="muted">ลองได้อีก ${outcome.triesLeft} ครั้ง</p></div>`;
    case 'refused':
      return `<div class="card" role="alert"><p id="outcome">${escapeHtml(outcome.message)}</p></div>`;
  }
}

export function deleteAccountPage(outcome: DeletionOutcome): string {
  const form =
    outcome.kind === 'deleted'
      ? ''
      : `<form class="card" method="post" action="delete-account">
<p>กรอกเลขบัตรประชาชนและเบอร์โทรศัพท์ที่ใช้เข้าสู่ระบบแอป Tamsvik ระบบจะลบบัญชีพร้อมข้อมูลสมาชิก รูปโปรไฟล์ แพ็กเกจ และการจองคลาสทั้งหมดทันที และกู้คืนไม่ได้</p>
<label for="idCard">เลขบัตรประชาชน</label>
<input id="idCard" name="idCard" inputmode="numeric" autocomplete="off" required maxlength="32">
<label for="tel">เบอร์โทรศัพท์</label>
<input id="tel" name="tel" type="tel" autocomplete="tel" required maxlength="32">
<p><button type="submit">ลบบัญชี</button></p>
</form>`;
  return page(
    `${DELETE_ACCOUNT_TITLE} - Tamsvik`,
    `<header><h1>${DELETE_ACCOUNT_TITLE}</h1></header>
<main>
${outcomeHtml(outcome)}
${form}
<p><a href="./">กลับสู่หน้าเว็บไซต์</a></p>
</main>`,
  );
}
