/*
 * Checks that the fourth migration fills in new columns for rows written before it. The database
 * is in memory and is first taken to the older schema, then seeded, then migrated, because rows
 * inserted after the migration would not show the conversion.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, readMigrations } from './index.ts'

describe('the candidates migration', () => {
  it('names the order and the kind of the wallet movements already kept', () => {
    const db = openDatabase(':memory:')
    const all = readMigrations()
    // Stops below version 4, so the inserts that follow meet wallet_records without its kind
    // column values filled in.
    migrate(db, all.filter((m) => m.version < 4))
    // The two wallet movements differ where it matters: the deposit points to candidate 9, which
    // belongs to order 3, while the adjustment has no candidate.
    db.exec(`INSERT INTO users (id, mobile, password_hash, referee_code, created_at) VALUES (1, '13800138000', 'x', 'R1', 0);
      INSERT INTO industries (id, name) VALUES (1, '生产制造');
      INSERT INTO industry_stations (id, industry_id, name) VALUES (101, 1, '普工');
      INSERT INTO resumes (id, name, nickname, avatar, sex, age, education, work_time, salary_expectation, active_status, city,
        personal_advantages, station_id, mobile, updated_at) VALUES (5, '王五', '王先生', '', 'M', 30, '高中', 3, '', '', '', '', 101, '13700000005', 0);
      INSERT INTO stations (id, user_id, station_id, station_name, type, recruit_number, education, sex, experience, salary, post_duty,
        post_requirement, platform_amount, bond, min_age, max_age, agent_mode, contacts, mobile, longitude, latitude, work_address,
        detail_address, created_at, updated_at, submitted_at)
        VALUES (7, 1, 101, '普工', 2, 3, '不限', 'S', '不限', '', '', '', 300, 90, 18, 45, 1, '张', '13800138000', 120, 31, '园区', 'B区', 0, 0, 0);
      INSERT INTO orders (id, order_no, user_id, post_id, type, created_at, updated_at) VALUES (3, 'QCF1', 1, 7, 2, 0, 0);
      INSERT INTO resume_orders (id, order_id, user_id, resume_id, induction_status, bond_paid, created_at, updated_at) VALUES (9, 3, 1, 5, 2, 90, 0, 0);
      INSERT INTO wallet_records (user_id, record_name, amount, balance_after, resume_order_id, created_at) VALUES (1, '邀约面试保证金', -90, 910, 9, 0);
      INSERT INTO wallet_records (user_id, record_name, amount, balance_after, created_at) VALUES (1, '平台调整', 100, 1010, 0);`)
    // The result names just the newly applied file, which shows that the earlier migrations are
    // not run a second time. The bound of 4 keeps later ones out of the test.
    expect(migrate(db, all.filter((m) => m.version <= 4))).toEqual(['004_candidates.sql'])
    // The order is reached through the candidate: resume_order_id 9 leads to order_id 3. Without a
    // candidate it stays null.
    expect(db.prepare('SELECT record_name, kind, order_id FROM wallet_records ORDER BY id').all()).toEqual([
      { record_name: '邀约面试保证金', kind: 'deposit', order_id: 3 },
      { record_name: '平台调整', kind: 'adjust', order_id: null },
    ])
    // the candidate kept its state; nothing about it is due or refunded yet
    expect(db.prepare('SELECT induction_status, agent_id, due_at, refunded FROM resume_orders').get()).toEqual({ induction_status: 2, agent_id: null, due_at: null, refunded: 0 })
    // The table itself refuses an unknown kind, so the rule does not rest on the calling code.
    expect(() => db.prepare("INSERT INTO wallet_records (user_id, record_name, amount, balance_after, kind, created_at) VALUES (1, 'x', 1, 1, 'gift', 0)").run()).toThrow()
    db.close()
  })
})
