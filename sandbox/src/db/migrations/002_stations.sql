-- Job posts (stations) with their catalogue, prices and review state; recommenders, candidates,
-- banners, service types, complaint classes and the place gazetteer of the map stand-in.

-- dictionary values are the texts themselves: stations and resumes store and show them as they are
DELETE FROM dict_entries
  WHERE code IN ('EDUCATION', 'EXPERIENCE', 'SALARY', 'WELFARE') AND dict_value NOT GLOB '*[^0-9]*';

CREATE TABLE industries (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- the catalogue of industry stations a job post is made from (`stationId`)
CREATE TABLE industry_stations (
  id          INTEGER PRIMARY KEY,
  industry_id INTEGER NOT NULL REFERENCES industries(id),
  name        TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX industry_stations_industry ON industry_stations(industry_id, sort);

-- 1 保面试, 2 保到岗, 3 保试用
CREATE TABLE service_types (
  id     INTEGER PRIMARY KEY,
  name   TEXT NOT NULL,
  logo   TEXT NOT NULL,
  intro  TEXT NOT NULL,
  detail TEXT NOT NULL
);

-- platform price and deposit per person, in talent coins
CREATE TABLE station_prices (
  station_id INTEGER NOT NULL REFERENCES industry_stations(id),
  type       INTEGER NOT NULL REFERENCES service_types(id),
  price      INTEGER NOT NULL,
  bond       INTEGER NOT NULL,
  PRIMARY KEY (station_id, type)
);

CREATE TABLE stations (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id       INTEGER NOT NULL REFERENCES industry_stations(id),
  station_name     TEXT    NOT NULL,
  type             INTEGER NOT NULL,
  recruit_number   INTEGER NOT NULL,
  education        TEXT    NOT NULL,
  sex              TEXT    NOT NULL,
  experience       TEXT    NOT NULL,
  salary           TEXT    NOT NULL,
  post_duty        TEXT    NOT NULL,
  post_requirement TEXT    NOT NULL,
  platform_amount  INTEGER NOT NULL,
  reward_amount    INTEGER NOT NULL DEFAULT 0,
  bond             INTEGER NOT NULL,
  min_age          INTEGER NOT NULL,
  max_age          INTEGER NOT NULL,
  -- 1 smart dispatch, 2 direct appointment
  agent_mode       INTEGER NOT NULL,
  agent_num        INTEGER NOT NULL DEFAULT 1,
  contacts         TEXT    NOT NULL,
  email            TEXT    NOT NULL DEFAULT '',
  mobile           TEXT    NOT NULL,
  longitude        REAL    NOT NULL,
  latitude         REAL    NOT NULL,
  work_address     TEXT    NOT NULL,
  detail_address   TEXT    NOT NULL,
  area             TEXT    NOT NULL DEFAULT '',
  city             TEXT    NOT NULL DEFAULT '',
  -- review: 1 under review, 2 approved, 3 rejected (reason in remark)
  result           INTEGER NOT NULL DEFAULT 1,
  remark           TEXT    NOT NULL DEFAULT '',
  -- 1 running, 2 ended
  status           INTEGER NOT NULL DEFAULT 1,
  -- shelf: 1 on the shelf, 3 taken off
  del_flag         INTEGER NOT NULL DEFAULT 1,
  created_at       INTEGER NOT NULL,
  updated_at       INTEGER NOT NULL,
  submitted_at     INTEGER NOT NULL,
  reviewed_at      INTEGER
);
CREATE INDEX stations_user ON stations(user_id, result, del_flag);
CREATE INDEX stations_review ON stations(result, submitted_at);

CREATE TABLE station_welfares (
  station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  welfare    TEXT    NOT NULL,
  sort       INTEGER NOT NULL,
  PRIMARY KEY (station_id, welfare)
);

-- the platform's recommenders (推荐官)
CREATE TABLE agents (
  id       INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  avatar   TEXT NOT NULL,
  mobile   TEXT NOT NULL UNIQUE,
  city     TEXT NOT NULL DEFAULT '',
  score    REAL NOT NULL DEFAULT 5
);

CREATE TABLE agent_attentions (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  agent_id   INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, agent_id)
);

CREATE TABLE agent_cooperations (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  agent_id   INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, agent_id)
);

CREATE TABLE station_agents (
  station_id INTEGER NOT NULL REFERENCES stations(id) ON DELETE CASCADE,
  agent_id   INTEGER NOT NULL REFERENCES agents(id),
  sort       INTEGER NOT NULL,
  PRIMARY KEY (station_id, agent_id)
);

-- candidates of the talent pool
CREATE TABLE resumes (
  id                  INTEGER PRIMARY KEY,
  name                TEXT    NOT NULL,
  nickname            TEXT    NOT NULL,
  avatar              TEXT    NOT NULL,
  sex                 TEXT    NOT NULL,
  age                 INTEGER NOT NULL,
  education           TEXT    NOT NULL,
  work_time           INTEGER NOT NULL,
  salary_expectation  TEXT    NOT NULL,
  active_status       TEXT    NOT NULL,
  city                TEXT    NOT NULL,
  personal_advantages TEXT    NOT NULL,
  station_id          INTEGER NOT NULL REFERENCES industry_stations(id),
  mobile              TEXT    NOT NULL,
  updated_at          INTEGER NOT NULL
);
CREATE INDEX resumes_station ON resumes(station_id);
CREATE INDEX resumes_education ON resumes(education);

CREATE TABLE resume_projects (
  id           INTEGER PRIMARY KEY,
  resume_id    INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
  name         TEXT    NOT NULL,
  begin_time   TEXT    NOT NULL,
  end_time     TEXT    NOT NULL,
  job          TEXT    NOT NULL,
  project_desc TEXT    NOT NULL
);
CREATE INDEX resume_projects_resume ON resume_projects(resume_id);

CREATE TABLE resume_educations (
  id         INTEGER PRIMARY KEY,
  resume_id  INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
  school     TEXT    NOT NULL,
  begin_time TEXT    NOT NULL,
  end_time   TEXT    NOT NULL,
  major      TEXT    NOT NULL
);
CREATE INDEX resume_educations_resume ON resume_educations(resume_id);

-- 1 opens the banner article (content is rich text), 2 an outside address (content is the address)
CREATE TABLE banners (
  id        INTEGER PRIMARY KEY,
  user_type TEXT    NOT NULL,
  title     TEXT    NOT NULL,
  image     TEXT    NOT NULL,
  type      INTEGER NOT NULL,
  content   TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE complaint_classes (
  id       INTEGER PRIMARY KEY,
  classify TEXT    NOT NULL UNIQUE,
  sort     INTEGER NOT NULL DEFAULT 0
);

-- the gazetteer behind /amap: reverse geocoding and place search
CREATE TABLE places (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  address       TEXT NOT NULL,
  longitude     REAL NOT NULL,
  latitude      REAL NOT NULL,
  province      TEXT NOT NULL,
  -- a municipality's city is its province (reverse geocoding then answers [] as the map service does)
  city          TEXT NOT NULL,
  citycode      TEXT NOT NULL,
  district      TEXT NOT NULL,
  adcode        TEXT NOT NULL,
  township      TEXT NOT NULL,
  street        TEXT NOT NULL,
  street_number TEXT NOT NULL
);
