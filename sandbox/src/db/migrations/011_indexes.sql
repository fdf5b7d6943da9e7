-- Indexes in the order of each paged list and read-mostly table, so that a first page reads its rows
-- off the index instead of scanning and sorting the whole table. Only tables of the first schema
-- versions are named.

-- talent pool: newest first
CREATE INDEX IF NOT EXISTS resumes_updated ON resumes(updated_at DESC, id DESC);
-- downloaded resumes: the employer's, newest download first
CREATE INDEX IF NOT EXISTS resume_downloads_page ON resume_downloads(user_id, downloaded_at DESC, resume_id DESC);
-- the employer's stations per tab: last changed first
CREATE INDEX IF NOT EXISTS stations_user_updated ON stations(user_id, updated_at DESC, id DESC);
-- recommenders: best score first
CREATE INDEX IF NOT EXISTS agents_score ON agents(score DESC, id);
-- the employer's orders per state: newest first
CREATE INDEX IF NOT EXISTS orders_user_created ON orders(user_id, status, created_at DESC, id DESC);
-- an order's candidates: newest arrival first
CREATE INDEX IF NOT EXISTS resume_orders_order_created ON resume_orders(order_id, created_at DESC, id DESC);
-- dictionaries and banners in their display order
CREATE INDEX IF NOT EXISTS dict_entries_code_sort ON dict_entries(code, sort, id);
CREATE INDEX IF NOT EXISTS banners_user_type_sort ON banners(user_type, sort, id);
