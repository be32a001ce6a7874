// The club's small demo website and shop, which the app opens in a browser window.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A page of the demo website: its frame and styles around `body`. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; color: #222; background: #f6f6f8; }
  header { background: #e4572e; color: #fff; padding: 24px 16px; }
  header h1 { margin: 0; font-size: 28px; }
  main { padding: 16px; max-width: 720px; margin: auto; }
  .card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  .card img { width: 100%; border-radius: 8px; }
  button { background: #b03a17; color: #fff; border: 0; border-radius: 8px; padding: 12px 20px; font-size: 16px; width: 100%; }
  .muted { color: #666; font-size: 14px; }
  label { display: block; margin: 12px 0 4px; }
  input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px; border: 1px solid #888; border-radius: 8px; }
  a { color: #b03a17; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

export interface WebsiteBranch {
  cname: string;
  address: string;
  tel: string;
}

export function websitePage(branches: WebsiteBranch[]): string {
  const cards = branches
    .map(
      (b) =>
        `<div class="card"><h3>สาขา${escapeHtml(b.cname)}</h3><p>${escapeHtml(b.address)}</p><p>โทร. ${escapeHtml(b.tel)}</p></div>`,
    )
    .join('\n');
  return page(
    'Tamsvik Fitness Club',
    `<header><h1>Tamsvik Fitness Club</h1><p>ฟิตเนสใกล้บ้าน คลาสออกกำลังกายทุกวัน</p></header>
<main>
<div class="card"><h2>เกี่ยวกับเรา</h2><p>Tamsvik คือฟิตเนสคลับที่มีหลายสาขาทั่วกรุงเทพฯ พร้อมคลาสโยคะ เวทเทรนนิ่ง ปั่นจักรยาน มวยไทย และอื่น ๆ อีกมากมาย สมาชิกจองคลาสได้ผ่านแอป Tamsvik</p></div>
<h2>สาขาของเรา</h2>
${cards}
<div class="card"><h2>บัญชีสมาชิก</h2><p>สมาชิกที่ต้องการเลิกใช้บริการลบบัญชีและข้อมูลทั้งหมดของตนได้เองที่หน้า <a href="delete-account">ลบบัญชีสมาชิก</a></p></div>
<p class="muted">เว็บไซต์สาธิตของระบบ Tamsvik</p>
</main>`,
  );
}

export interface ShopPromotion {
  title: string;
  content: string;
  image: string;
}

export function shopPage(promotion: ShopPromotion | undefined, memberCode: string): string {
  const member = memberCode
    ? `<p>รหัสสมาชิก: <strong id="member-code">${escapeHtml(memberCode)}</strong></p>`
    : `<p id="member-code" class="muted">ยังไม่ได้เข้าสู่ระบบ (ไม่มีรหัสสมาชิก)</p>`;
  const item = promotion
    ? `<div class="card"><img src="${escapeHtml(promotion.image)}" alt=""><h2 id="promo-title">${escapeHtml(promotion.title)}</h2><p>${escapeHtml(promotion.content)}</p></div>`
    : `<div class="card"><p id="promo-title">ไม่พบโปรโมชั่นนี้</p></div>`;
  return page(
    'ตะกร้าสินค้า - Tamsvik',
    `<header><h1>ตะกร้าสินค้า</h1></header>
<main>
${item}
<div class="card">${member}<button type="button" disabled>ชำระเงิน (ร้านค้าสาธิต)</button></div>
</main>`,
  );
}
