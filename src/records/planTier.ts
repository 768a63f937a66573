export type PlanTier = 'free' | 'basic' | 'premium' | 'pro' | 'elite';
export type BillingPeriod = 'monthly' | 'yearly';
