import type { Db } from './db';

// The club's content as the routes read it: one query each, rows as the database holds them.

export function slides(db: Db) {
  return db.prepare(`SELECT id, img FROM slide ORDER BY id`).all() as { id: number; img: string }[];
}

export function menuTiles(db: Db) {
  return db.prepare(`SELECT id, name, sub_banner FROM menu_tile ORDER BY id`).all() as {
    id: number;
    name: string;
    sub_banner: string;
  }[];
}

export function masterData(db: Db) {
  return db.prepare(`SELECT join_class_befor, power_by FROM master_data ORDER BY id`).all() as {
    join_class_befor: string;
    power_by: string;
  }[];
}

/** Every branch with all its columns. */
export function branches(db: Db) {
  return db.prepare(`SELECT * FROM branch`).all() as Record<string, string | number>[];
}

/** The branches as the club's website lists them. */
export function branchContacts(db: Db) {
  return db.prepare(`SELECT cname, address, tel FROM branch ORDER BY code`).all() as {
    cname: string;
    address: string;
    tel: string;
  }[];
}

export function trainersOf(db: Db, branchCode: string) {
  return db
    .prepare(`SELECT emp_code, name, nickname, image FROM trainer WHERE branch_code = ? ORDER BY sort`)
    .all(branchCode) as { emp_code: string; name: string; nickname: string; image: string }[];
}

export function promotions(db: Db) {
  return db.prepare(`SELECT id, image, title, content, web FROM promotion ORDER BY id`).all() as {
    id: number;
    image: string;
    title: string;
    content: string;
    web: string;
  }[];
}

/** One promotion as the shop page shows it, if there is one of that id. */
export function promotion(db: Db, id: number) {
  return db.prepare(`SELECT title, content, image FROM promotion WHERE id = ?`).get(id) as
    { title: string; content: string; image: string } | undefined;
}

export function galleries(db: Db) {
  return db.prepare(`SELECT id, name, cover FROM gallery ORDER BY id`).all() as {
    id: number;
    name: string;
    cover: string;
  }[];
}

export function galleryImages(db: Db, galleryId: number) {
  return db.prepare(`SELECT id, image FROM gallery_image WHERE gallery_id = ? ORDER BY id`).all(galleryId) as {
    id: number;
    image: string;
  }[];
}
