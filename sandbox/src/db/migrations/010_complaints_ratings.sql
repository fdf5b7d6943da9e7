-- Complaints about the recommender of an order and ratings of an ended order's recommenders, both
-- keyed on the order's link to the recommender (order_agents.id, the `orderAgentId`).

-- handle_type: 0 open (待处理), 1 handled (已处理), 5 refused (已拒绝) with the reason in remark
CREATE TABLE complaints (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id       INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_agent_id INTEGER NOT NULL REFERENCES order_agents(id) ON DELETE CASCADE,
  agent_id       INTEGER NOT NULL REFERENCES agents(id),
  classify_id    INTEGER NOT NULL REFERENCES complaint_classes(id),
  describes      TEXT    NOT NULL,
  handle_type    INTEGER NOT NULL DEFAULT 0 CHECK (handle_type IN (0, 1, 5)),
  remark         TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  handled_at     INTEGER
);
CREATE INDEX complaints_user ON complaints(user_id, id);
CREATE INDEX complaints_state ON complaints(handle_type, id);

-- one rating per order link; the recommender's score is the mean over its ratings
CREATE TABLE ratings (
  id             INTEGER PRIMARY KEY,
  order_agent_id INTEGER NOT NULL UNIQUE REFERENCES order_agents(id) ON DELETE CASCADE,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  agent_id       INTEGER NOT NULL REFERENCES agents(id),
  attitude       INTEGER NOT NULL CHECK (attitude BETWEEN 1 AND 5),
  speed          INTEGER NOT NULL CHECK (speed BETWEEN 1 AND 5),
  quality        INTEGER NOT NULL CHECK (quality BETWEEN 1 AND 5),
  created_at     INTEGER NOT NULL
);
CREATE INDEX ratings_agent ON ratings(agent_id);
