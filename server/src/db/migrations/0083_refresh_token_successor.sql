-- A rotated refresh token keeps the token that replaced it, sealed with
-- itself: presented again within the grace period it hands back that same
-- successor, so racing refreshes leave one live token, and nobody without
-- the old token can read it.
alter table auth.refresh_tokens add column successor_sealed text;
