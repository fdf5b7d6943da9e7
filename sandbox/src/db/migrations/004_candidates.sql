-- Candidates brought by recommenders and their way through an order: the order's recommenders, on each
-- candidate its recommender, the unsuitable reason, the entry day and guarantee, the balance and the
-- deposit refund; invitations of waiting candidates kept for their deposit; wallet movements by order
-- and kind; the recommenders' level and trades.

-- a recommender working on an order; its id is the `orderAgentId` complaints and ratings name
CREATE TABLE order_agents (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  agent_id   INTEGER NOT NULL REFERENCES agents(id),
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, agent_id)
);
CREATE INDEX order_agents_agent ON order_agents(agent_id);

-- who brought the candidate; both null: the platform itself (平台直推)
ALTER TABLE resume_orders ADD COLUMN agent_id INTEGER REFERENCES agents(id);
ALTER TABLE resume_orders ADD COLUMN order_agent_id INTEGER REFERENCES order_agents(id);
-- 不合适: the reason's name (FAIL_REASON) and the employer's explanation
ALTER TABLE resume_orders ADD COLUMN fail_type TEXT NOT NULL DEFAULT '';
ALTER TABLE resume_orders ADD COLUMN fail_reason TEXT NOT NULL DEFAULT '';
-- the entry day (local midnight, ms) and the guarantee period that started with it, in days
ALTER TABLE resume_orders ADD COLUMN entry_time INTEGER;
ALTER TABLE resume_orders ADD COLUMN guarantee_days INTEGER;
-- the balance, fixed when it falls due: the whole amount and the reward within it, what was paid and when
ALTER TABLE resume_orders ADD COLUMN due_at INTEGER;
ALTER TABLE resume_orders ADD COLUMN balance_due INTEGER NOT NULL DEFAULT 0;
ALTER TABLE resume_orders ADD COLUMN balance_reward INTEGER NOT NULL DEFAULT 0;
ALTER TABLE resume_orders ADD COLUMN balance_paid INTEGER NOT NULL DEFAULT 0;
ALTER TABLE resume_orders ADD COLUMN paid_at INTEGER;
-- 1 once the deposit went back to the employer (a candidate who dropped out)
ALTER TABLE resume_orders ADD COLUMN refunded INTEGER NOT NULL DEFAULT 0;
CREATE INDEX resume_orders_order ON resume_orders(order_id, induction_status);

-- an invitation of waiting candidates answered with "deposit due", kept until it is paid
CREATE TABLE pending_order_keys (
  resume_order_id INTEGER PRIMARY KEY REFERENCES resume_orders(id) ON DELETE CASCADE,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  linkman         TEXT    NOT NULL,
  link_phone      TEXT    NOT NULL,
  address         TEXT    NOT NULL,
  interview_time  INTEGER NOT NULL,
  bond            INTEGER NOT NULL,
  created_at      INTEGER NOT NULL
);

-- every coin movement names its order (when it has one) and its kind
ALTER TABLE wallet_records ADD COLUMN order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL;
ALTER TABLE wallet_records ADD COLUMN kind TEXT NOT NULL DEFAULT 'adjust'
  CHECK (kind IN ('deposit', 'balance', 'refund', 'recharge', 'transfer', 'adjust'));
UPDATE wallet_records SET kind = 'deposit' WHERE record_name = '邀约面试保证金';
UPDATE wallet_records SET order_id = (SELECT ro.order_id FROM resume_orders ro WHERE ro.id = wallet_records.resume_order_id)
  WHERE resume_order_id IS NOT NULL;
CREATE INDEX wallet_records_order ON wallet_records(order_id, kind);

-- a recommender's level (1 青铜, 2 白银, 3 黄金) and the trades it is good at
ALTER TABLE agents ADD COLUMN level INTEGER NOT NULL DEFAULT 1;
ALTER TABLE agents ADD COLUMN good_industry TEXT NOT NULL DEFAULT '';
