export type Json =
  | string
  | number
  | boolean
  | null
  | { [key: string]: Json | undefined }
  | Json[]

export type Database = {
  public: {
    Tables: {
      app_settings: {
        Row: {
          name: string
          value: string
        }
        Insert: {
          name: string
          value: string
        }
        Update: {
          name?: string
          value?: string
        }
        Relationships: []
      }
      astral_purchases: {
        Row: {
          paid_at: string
          presentation_id: string | null
          product: string
          reference: string
          user_id: string
        }
        Insert: {
          paid_at?: string
          presentation_id?: string | null
          product: string
          reference: string
          user_id: string
        }
        Update: {
          paid_at?: string
          presentation_id?: string | null
          product?: string
          reference?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "astral_purchases_presentation_id_fkey"
            columns: ["presentation_id"]
            isOneToOne: false
            referencedRelation: "my_presentations"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "astral_purchases_presentation_id_fkey"
            columns: ["presentation_id"]
            isOneToOne: false
            referencedRelation: "presentations"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "astral_purchases_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      astral_texts: {
        Row: {
          chart: string
          content: string
          created_at: string
          subject: string
          user_id: string
        }
        Insert: {
          chart: string
          content: string
          created_at?: string
          subject: string
          user_id: string
        }
        Update: {
          chart?: string
          content?: string
          created_at?: string
          subject?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "astral_texts_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      blocks: {
        Row: {
          blocked: string
          blocker: string
          created_at: string
        }
        Insert: {
          blocked: string
          blocker: string
          created_at?: string
        }
        Update: {
          blocked?: string
          blocker?: string
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "blocks_blocked_fkey"
            columns: ["blocked"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "blocks_blocker_fkey"
            columns: ["blocker"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      chat_pauses: {
        Row: {
          date_id: string
          until: string
          user_id: string
        }
        Insert: {
          date_id: string
          until: string
          user_id: string
        }
        Update: {
          date_id?: string
          until?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "chat_pauses_date_id_fkey"
            columns: ["date_id"]
            isOneToOne: false
            referencedRelation: "dates"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "chat_pauses_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      cities: {
        Row: {
          active: boolean
          id: number
          member_cap: number | null
          name: string
          region_id: number
        }
        Insert: {
          active?: boolean
          id: number
          member_cap?: number | null
          name: string
          region_id: number
        }
        Update: {
          active?: boolean
          id?: number
          member_cap?: number | null
          name?: string
          region_id?: number
        }
        Relationships: [
          {
            foreignKeyName: "cities_region_id_fkey"
            columns: ["region_id"]
            isOneToOne: false
            referencedRelation: "regions"
            referencedColumns: ["id"]
          },
        ]
      }
      date_feedback: {
        Row: {
          attended: boolean
          created_at: string
          date_id: string
          feedback: NonNullable<Json>
          keep_contact: boolean
          other_showed: boolean | null
          user_id: string
        }
        Insert: {
          attended: boolean
          created_at?: string
          date_id: string
          feedback?: NonNullable<Json>
          keep_contact?: boolean
          other_showed?: boolean | null
          user_id: string
        }
        Update: {
          attended?: boolean
          created_at?: string
          date_id?: string
          feedback?: NonNullable<Json>
          keep_contact?: boolean
          other_showed?: boolean | null
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "date_feedback_date_id_fkey"
            columns: ["date_id"]
            isOneToOne: false
            referencedRelation: "dates"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "date_feedback_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      date_shares: {
        Row: {
          created_at: string
          created_by: string
          date_id: string
          id: string
          revoked_at: string | null
          token: string
        }
        Insert: {
          created_at?: string
          created_by: string
          date_id: string
          id?: string
          revoked_at?: string | null
          token: string
        }
        Update: {
          created_at?: string
          created_by?: string
          date_id?: string
          id?: string
          revoked_at?: string | null
          token?: string
        }
        Relationships: [
          {
            foreignKeyName: "date_shares_created_by_fkey"
            columns: ["created_by"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "date_shares_date_id_fkey"
            columns: ["date_id"]
            isOneToOne: false
            referencedRelation: "dates"
            referencedColumns: ["id"]
          },
        ]
      }
      dates: {
        Row: {
          benefit: string | null
          cancelled_by: string | null
          chat_open_until: string | null
          contact_shared: boolean
          created_at: string
          custom_place: Json | null
          event_id: string | null
          id: string
          presentation_id: string | null
          proposals: NonNullable<Json>
          slot_ts: string | null
          status: string
          updated_at: string
          user_a: string
          user_b: string
          venue_id: string | null
        }
        Insert: {
          benefit?: string | null
          cancelled_by?: string | null
          chat_open_until?: string | null
          contact_shared?: boolean
          created_at?: string
          custom_place?: Json | null
          event_id?: string | null
          id?: string
          presentation_id?: string | null
          proposals?: NonNullable<Json>
          slot_ts?: string | null
          status?: string
          updated_at?: string
          user_a: string
          user_b: string
          venue_id?: string | null
        }
        Update: {
          benefit?: string | null
          cancelled_by?: string | null
          chat_open_until?: string | null
          contact_shared?: boolean
          created_at?: string
          custom_place?: Json | null
          event_id?: string | null
          id?: string
          presentation_id?: string | null
          proposals?: NonNullable<Json>
          slot_ts?: string | null
          status?: string
          updated_at?: string
          user_a?: string
          user_b?: string
          venue_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "dates_cancelled_by_fkey"
            columns: ["cancelled_by"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "dates_event_fk"
            columns: ["event_id"]
            isOneToOne: false
            referencedRelation: "events"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "dates_presentation_id_fkey"
            columns: ["presentation_id"]
            isOneToOne: false
            referencedRelation: "my_presentations"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "dates_presentation_id_fkey"
            columns: ["presentation_id"]
            isOneToOne: false
            referencedRelation: "presentations"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "dates_user_a_fkey"
            columns: ["user_a"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "dates_user_b_fkey"
            columns: ["user_b"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "dates_venue_id_fkey"
            columns: ["venue_id"]
            isOneToOne: false
            referencedRelation: "venues"
            referencedColumns: ["id"]
          },
        ]
      }
      entitlements: {
        Row: {
          club_until: string | null
          presentations_available: number
          updated_at: string
          user_id: string
        }
        Insert: {
          club_until?: string | null
          presentations_available?: number
          updated_at?: string
          user_id: string
        }
        Update: {
          club_until?: string | null
          presentations_available?: number
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "entitlements_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: true
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      event_attendees: {
        Row: {
          amount_cop: number | null
          created_at: string
          event_id: string
          paid_at: string | null
          reference: string | null
          reserved_until: string | null
          seat_status: string
          user_id: string
        }
        Insert: {
          amount_cop?: number | null
          created_at?: string
          event_id: string
          paid_at?: string | null
          reference?: string | null
          reserved_until?: string | null
          seat_status?: string
          user_id: string
        }
        Update: {
          amount_cop?: number | null
          created_at?: string
          event_id?: string
          paid_at?: string | null
          reference?: string | null
          reserved_until?: string | null
          seat_status?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "event_attendees_event_id_fkey"
            columns: ["event_id"]
            isOneToOne: false
            referencedRelation: "events"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "event_attendees_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      event_chemistry: {
        Row: {
          created_at: string
          event_id: string
          from_user: string
          to_user: string
        }
        Insert: {
          created_at?: string
          event_id: string
          from_user: string
          to_user: string
        }
        Update: {
          created_at?: string
          event_id?: string
          from_user?: string
          to_user?: string
        }
        Relationships: [
          {
            foreignKeyName: "event_chemistry_event_id_fkey"
            columns: ["event_id"]
            isOneToOne: false
            referencedRelation: "events"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "event_chemistry_from_user_fkey"
            columns: ["from_user"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "event_chemistry_to_user_fkey"
            columns: ["to_user"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      events: {
        Row: {
          city_id: number | null
          composition: string
          created_at: string
          id: string
          photo_url: string | null
          price_cop: number
          purpose: string
          seats_any: number
          seats_men: number
          seats_women: number
          starts_at: string
          status: string
          title: string | null
          venue_id: string | null
        }
        Insert: {
          city_id?: number | null
          composition?: string
          created_at?: string
          id?: string
          photo_url?: string | null
          price_cop: number
          purpose?: string
          seats_any?: number
          seats_men?: number
          seats_women?: number
          starts_at: string
          status?: string
          title?: string | null
          venue_id?: string | null
        }
        Update: {
          city_id?: number | null
          composition?: string
          created_at?: string
          id?: string
          photo_url?: string | null
          price_cop?: number
          purpose?: string
          seats_any?: number
          seats_men?: number
          seats_women?: number
          starts_at?: string
          status?: string
          title?: string | null
          venue_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "events_city_id_fkey"
            columns: ["city_id"]
            isOneToOne: false
            referencedRelation: "cities"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "events_venue_id_fkey"
            columns: ["venue_id"]
            isOneToOne: false
            referencedRelation: "venues"
            referencedColumns: ["id"]
          },
        ]
      }
      face_references: {
        Row: {
          code: string
          created_at: string
          user_id: string
        }
        Insert: {
          code: string
          created_at?: string
          user_id: string
        }
        Update: {
          code?: string
          created_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "face_references_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: true
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      interview_turns: {
        Row: {
          content: string
          created_at: string
          id: number
          role: string
          user_id: string
        }
        Insert: {
          content: string
          created_at?: string
          id?: never
          role: string
          user_id: string
        }
        Update: {
          content?: string
          created_at?: string
          id?: never
          role?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "interview_turns_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      interviews: {
        Row: {
          approved_at: string | null
          created_at: string
          prompts: NonNullable<Json>
          status: string
          summary: string | null
          summary_approved: string | null
          updated_at: string
          user_id: string
        }
        Insert: {
          approved_at?: string | null
          created_at?: string
          prompts?: NonNullable<Json>
          status?: string
          summary?: string | null
          summary_approved?: string | null
          updated_at?: string
          user_id: string
        }
        Update: {
          approved_at?: string | null
          created_at?: string
          prompts?: NonNullable<Json>
          status?: string
          summary?: string | null
          summary_approved?: string | null
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "interviews_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: true
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      match_city_prefs: {
        Row: {
          city_id: number
          created_at: string
          user_id: string
        }
        Insert: {
          city_id: number
          created_at?: string
          user_id: string
        }
        Update: {
          city_id?: number
          created_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "match_city_prefs_city_id_fkey"
            columns: ["city_id"]
            isOneToOne: false
            referencedRelation: "cities"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "match_city_prefs_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      match_profiles: {
        Row: {
          birth_place: string | null
          birth_time: string | null
          consent_sensitive_at: string | null
          created_at: string
          updated_at: string
          user_id: string
        }
        Insert: {
          birth_place?: string | null
          birth_time?: string | null
          consent_sensitive_at?: string | null
          created_at?: string
          updated_at?: string
          user_id: string
        }
        Update: {
          birth_place?: string | null
          birth_time?: string | null
          consent_sensitive_at?: string | null
          created_at?: string
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "match_profiles_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: true
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      messages: {
        Row: {
          body: string
          created_at: string
          date_id: string
          flagged: Json | null
          id: string
          sender: string
        }
        Insert: {
          body: string
          created_at?: string
          date_id: string
          flagged?: Json | null
          id?: string
          sender: string
        }
        Update: {
          body?: string
          created_at?: string
          date_id?: string
          flagged?: Json | null
          id?: string
          sender?: string
        }
        Relationships: [
          {
            foreignKeyName: "messages_date_id_fkey"
            columns: ["date_id"]
            isOneToOne: false
            referencedRelation: "dates"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "messages_sender_fkey"
            columns: ["sender"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      neighborhoods: {
        Row: {
          center: string | null
          city_id: number
          id: number
          lat: number
          lng: number
          name: string | null
        }
        Insert: {
          center?: never
          city_id: number
          id: number
          lat: number
          lng: number
          name?: string | null
        }
        Update: {
          center?: never
          city_id?: number
          id?: number
          lat?: number
          lng?: number
          name?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "neighborhoods_city_id_fkey"
            columns: ["city_id"]
            isOneToOne: false
            referencedRelation: "cities"
            referencedColumns: ["id"]
          },
        ]
      }
      payment_grants: {
        Row: {
          granted_at: string
          product: string
          reference: string
          user_id: string
        }
        Insert: {
          granted_at?: string
          product: string
          reference: string
          user_id: string
        }
        Update: {
          granted_at?: string
          product?: string
          reference?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "payment_grants_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      payments: {
        Row: {
          amount_cop: number
          granted_at: string
          product: string
          reference: string
          transaction_id: string | null
          user_id: string | null
        }
        Insert: {
          amount_cop: number
          granted_at?: string
          product: string
          reference: string
          transaction_id?: string | null
          user_id?: string | null
        }
        Update: {
          amount_cop?: number
          granted_at?: string
          product?: string
          reference?: string
          transaction_id?: string | null
          user_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "payments_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      presentation_motives: {
        Row: {
          created_at: string
          motive: string
          presentation_id: string
          user_id: string
        }
        Insert: {
          created_at?: string
          motive: string
          presentation_id: string
          user_id: string
        }
        Update: {
          created_at?: string
          motive?: string
          presentation_id?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "presentation_motives_presentation_id_fkey"
            columns: ["presentation_id"]
            isOneToOne: false
            referencedRelation: "my_presentations"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "presentation_motives_presentation_id_fkey"
            columns: ["presentation_id"]
            isOneToOne: false
            referencedRelation: "presentations"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "presentation_motives_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      presentations: {
        Row: {
          answered_a_at: string | null
          answered_b_at: string | null
          created_at: string
          expires_at: string
          explanation: string | null
          id: string
          status: string
          user_a: string
          user_b: string
        }
        Insert: {
          answered_a_at?: string | null
          answered_b_at?: string | null
          created_at?: string
          expires_at?: string
          explanation?: string | null
          id?: string
          status?: string
          user_a: string
          user_b: string
        }
        Update: {
          answered_a_at?: string | null
          answered_b_at?: string | null
          created_at?: string
          expires_at?: string
          explanation?: string | null
          id?: string
          status?: string
          user_a?: string
          user_b?: string
        }
        Relationships: [
          {
            foreignKeyName: "presentations_user_a_fkey"
            columns: ["user_a"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "presentations_user_b_fkey"
            columns: ["user_b"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      products: {
        Row: {
          code: string
          label: string
          price_cop: number
        }
        Insert: {
          code: string
          label: string
          price_cop: number
        }
        Update: {
          code?: string
          label?: string
          price_cop?: number
        }
        Relationships: []
      }
      profile_locations: {
        Row: {
          neighborhood_id: number | null
          updated_at: string
          user_id: string
          zone: string | null
        }
        Insert: {
          neighborhood_id?: number | null
          updated_at?: string
          user_id: string
          zone?: string | null
        }
        Update: {
          neighborhood_id?: number | null
          updated_at?: string
          user_id?: string
          zone?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "profile_locations_neighborhood_id_fkey"
            columns: ["neighborhood_id"]
            isOneToOne: false
            referencedRelation: "neighborhoods"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "profile_locations_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: true
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      profiles: {
        Row: {
          city_id: number | null
          created_at: string
          neighborhood_id: number | null
          photos: NonNullable<Json>
          prompts: NonNullable<Json>
          updated_at: string
          user_id: string
          visible_badges: string[]
          zone: string | null
          zone_name: string | null
        }
        Insert: {
          city_id?: number | null
          created_at?: string
          neighborhood_id?: number | null
          photos?: NonNullable<Json>
          prompts?: NonNullable<Json>
          updated_at?: string
          user_id: string
          visible_badges?: string[]
          zone?: string | null
          zone_name?: string | null
        }
        Update: {
          city_id?: number | null
          created_at?: string
          neighborhood_id?: number | null
          photos?: NonNullable<Json>
          prompts?: NonNullable<Json>
          updated_at?: string
          user_id?: string
          visible_badges?: string[]
          zone?: string | null
          zone_name?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "profiles_city_id_fkey"
            columns: ["city_id"]
            isOneToOne: false
            referencedRelation: "cities"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "profiles_neighborhood_id_fkey"
            columns: ["neighborhood_id"]
            isOneToOne: false
            referencedRelation: "neighborhoods"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "profiles_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: true
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      regions: {
        Row: {
          country_code: string
          id: number
          kind: string
          name: string
        }
        Insert: {
          country_code?: string
          id: number
          kind?: string
          name: string
        }
        Update: {
          country_code?: string
          id?: number
          kind?: string
          name?: string
        }
        Relationships: []
      }
      retained_records: {
        Row: {
          held_status: string | null
          late_cancels: number
          no_shows: number
          penalty_level: number
          phone_hash: string
          social_blocked: boolean
          updated_at: string
        }
        Insert: {
          held_status?: string | null
          late_cancels?: number
          no_shows?: number
          penalty_level?: number
          phone_hash: string
          social_blocked?: boolean
          updated_at?: string
        }
        Update: {
          held_status?: string | null
          late_cancels?: number
          no_shows?: number
          penalty_level?: number
          phone_hash?: string
          social_blocked?: boolean
          updated_at?: string
        }
        Relationships: []
      }
      safety_events: {
        Row: {
          created_at: string
          date_id: string
          detail: Json | null
          id: string
          kind: string
          user_id: string | null
        }
        Insert: {
          created_at?: string
          date_id: string
          detail?: Json | null
          id?: string
          kind: string
          user_id?: string | null
        }
        Update: {
          created_at?: string
          date_id?: string
          detail?: Json | null
          id?: string
          kind?: string
          user_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "safety_events_date_id_fkey"
            columns: ["date_id"]
            isOneToOne: false
            referencedRelation: "dates"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "safety_events_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      trusted_contact_invites: {
        Row: {
          accepted_at: string | null
          created_at: string
          telefono: string
          token: string
          user_id: string
        }
        Insert: {
          accepted_at?: string | null
          created_at?: string
          telefono: string
          token: string
          user_id: string
        }
        Update: {
          accepted_at?: string | null
          created_at?: string
          telefono?: string
          token?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "trusted_contact_invites_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      user_reports: {
        Row: {
          category: string
          created_at: string
          detail: string | null
          id: string
          reported: string
          reporter: string
          status: string
        }
        Insert: {
          category: string
          created_at?: string
          detail?: string | null
          id?: string
          reported: string
          reporter: string
          status?: string
        }
        Update: {
          category?: string
          created_at?: string
          detail?: string | null
          id?: string
          reported?: string
          reporter?: string
          status?: string
        }
        Relationships: [
          {
            foreignKeyName: "user_reports_reported_fkey"
            columns: ["reported"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "user_reports_reporter_fkey"
            columns: ["reporter"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      user_reputation: {
        Row: {
          late_cancels: number
          no_shows: number
          penalty_level: number
          updated_at: string
          user_id: string
        }
        Insert: {
          late_cancels?: number
          no_shows?: number
          penalty_level?: number
          updated_at?: string
          user_id: string
        }
        Update: {
          late_cancels?: number
          no_shows?: number
          penalty_level?: number
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "user_reputation_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: true
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
      users: {
        Row: {
          admitted_at: string | null
          birthdate: string | null
          created_at: string
          full_name: string | null
          gender: string | null
          id: string
          onboarding_step: string
          seeking: NonNullable<Json>
          status: string
          trusted_contact: Json | null
          updated_at: string
        }
        Insert: {
          admitted_at?: string | null
          birthdate?: string | null
          created_at?: string
          full_name?: string | null
          gender?: string | null
          id: string
          onboarding_step?: string
          seeking?: NonNullable<Json>
          status?: string
          trusted_contact?: Json | null
          updated_at?: string
        }
        Update: {
          admitted_at?: string | null
          birthdate?: string | null
          created_at?: string
          full_name?: string | null
          gender?: string | null
          id?: string
          onboarding_step?: string
          seeking?: NonNullable<Json>
          status?: string
          trusted_contact?: Json | null
          updated_at?: string
        }
        Relationships: []
      }
      venues: {
        Row: {
          active: boolean
          address: string
          benefit: string | null
          city_id: number | null
          created_at: string
          id: string
          name: string
          neighborhood_id: number | null
          photo_url: string | null
        }
        Insert: {
          active?: boolean
          address: string
          benefit?: string | null
          city_id?: number | null
          created_at?: string
          id?: string
          name: string
          neighborhood_id?: number | null
          photo_url?: string | null
        }
        Update: {
          active?: boolean
          address?: string
          benefit?: string | null
          city_id?: number | null
          created_at?: string
          id?: string
          name?: string
          neighborhood_id?: number | null
          photo_url?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "venues_city_id_fkey"
            columns: ["city_id"]
            isOneToOne: false
            referencedRelation: "cities"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "venues_neighborhood_id_fkey"
            columns: ["neighborhood_id"]
            isOneToOne: false
            referencedRelation: "neighborhoods"
            referencedColumns: ["id"]
          },
        ]
      }
      verifications: {
        Row: {
          created_at: string
          event_at: string | null
          kind: string
          provider_ref: string | null
          result: string
          updated_at: string
          user_id: string
        }
        Insert: {
          created_at?: string
          event_at?: string | null
          kind: string
          provider_ref?: string | null
          result?: string
          updated_at?: string
          user_id: string
        }
        Update: {
          created_at?: string
          event_at?: string | null
          kind?: string
          provider_ref?: string | null
          result?: string
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "verifications_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
    }
    Views: {
      my_presentations: {
        Row: {
          created_at: string | null
          expires_at: string | null
          explanation: string | null
          id: string | null
          status: string | null
          user_a: string | null
          user_b: string | null
        }
        Insert: {
          created_at?: string | null
          expires_at?: string | null
          explanation?: string | null
          id?: string | null
          status?: never
          user_a?: string | null
          user_b?: string | null
        }
        Update: {
          created_at?: string | null
          expires_at?: string | null
          explanation?: string | null
          id?: string | null
          status?: never
          user_a?: string | null
          user_b?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "presentations_user_a_fkey"
            columns: ["user_a"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "presentations_user_b_fkey"
            columns: ["user_b"]
            isOneToOne: false
            referencedRelation: "users"
            referencedColumns: ["id"]
          },
        ]
      }
    }
    Functions: {
      aal_satisfied: { Args: Record<PropertyKey, never>; Returns: boolean }
      accept_trusted_contact_invite: {
        Args: { p_token: string }
        Returns: boolean
      }
      admit_waitlist: { Args: Record<PropertyKey, never>; Returns: number }
      apply_payment: { Args: { p_reference: string }; Returns: boolean }
      astral_profile: { Args: { p_user: string }; Returns: Json }
      astral_synastry_access: {
        Args: { p_presentation: string; p_user: string }
        Returns: Json
      }
      astral_text_get: {
        Args: { p_chart: string; p_subject: string; p_user: string }
        Returns: string
      }
      astral_text_put: {
        Args: {
          p_chart: string
          p_content: string
          p_subject: string
          p_user: string
        }
        Returns: undefined
      }
      backend_url: { Args: Record<PropertyKey, never>; Returns: string }
      can_read_photo: { Args: { p_name: string }; Returns: boolean }
      can_see_member: { Args: { p_other: string }; Returns: boolean }
      cancel_date: { Args: { p_date: string }; Returns: Json }
      cancel_dinner_reservation: { Args: { p_event: string }; Returns: Json }
      club_active: { Args: { p_user: string }; Returns: boolean }
      contact_data_flags: { Args: { p_texts: string[] }; Returns: boolean[] }
      create_date_share: { Args: { p_date: string }; Returns: Json }
      date_blocked: { Args: { p_date: string }; Returns: boolean }
      date_follow: { Args: { p_token: string }; Returns: Json }
      date_share_view: { Args: { p_token: string }; Returns: Json }
      delete_account: { Args: Record<PropertyKey, never>; Returns: Json }
      evaluate_admission: { Args: { p_user: string }; Returns: boolean }
      event_coattendees: { Args: { p_event: string }; Returns: Json }
      event_free_seats: { Args: { p_event: string }; Returns: Json }
      event_seat_availability: { Args: { p_event: string }; Returns: Json }
      expire_presentations: { Args: { p_now?: string }; Returns: number }
      expire_seat_holds: { Args: { p_now?: string }; Returns: number }
      export_my_data: { Args: Record<PropertyKey, never>; Returns: Json }
      face_reference_code: { Args: { p_user: string }; Returns: string }
      feedback_pendiente: { Args: Record<PropertyKey, never>; Returns: Json }
      ficha_presentacion: { Args: { p_pres: string }; Returns: Json }
      first_name: { Args: { p_full: string }; Returns: string }
      fold_text: { Args: { p: string }; Returns: string }
      get_shared_contact: { Args: { p_date: string }; Returns: Json }
      grant_payment: {
        Args: { p_amount: number; p_reference: string; p_transaction?: string }
        Returns: Json
      }
      has_contact_data: { Args: { p_text: string }; Returns: boolean }
      has_pending_feedback:
        | { Args: { p_user: string }; Returns: boolean }
        | { Args: { p_now: string; p_user: string }; Returns: boolean }
      in_matching:
        | { Args: { p_user: string }; Returns: boolean }
        | { Args: { p_now: string; p_user: string }; Returns: boolean }
      interview_append: {
        Args: { p_turns: Json; p_user: string }
        Returns: undefined
      }
      interview_history: { Args: { p_user: string }; Returns: Json }
      interview_reset: { Args: { p_user: string }; Returns: undefined }
      is_blocked_between: {
        Args: { p_a: string; p_b: string }
        Returns: boolean
      }
      is_date_member: { Args: { p_date: string }; Returns: boolean }
      is_member_request: { Args: Record<PropertyKey, never>; Returns: boolean }
      km_between: { Args: { p_a: string; p_b: string }; Returns: number }
      mark_chemistry: {
        Args: { p_event: string; p_target: string }
        Returns: Json
      }
      mark_graduated: { Args: Record<PropertyKey, never>; Returns: Json }
      match_explanation: { Args: { p_a: string; p_b: string }; Returns: string }
      my_chat_paused: { Args: { p_date: string }; Returns: boolean }
      my_date: {
        Args: { p_date: string }
        Returns: {
          benefit: string | null
          cancelled_by: string | null
          chat_open_until: string | null
          contact_shared: boolean
          created_at: string
          custom_place: Json | null
          event_id: string | null
          id: string
          presentation_id: string | null
          proposals: NonNullable<Json>
          slot_ts: string | null
          status: string
          updated_at: string
          user_a: string
          user_b: string
          venue_id: string | null
        }
        SetofOptions: {
          from: "*"
          to: "dates"
          isOneToOne: true
          isSetofReturn: false
        }
      }
      near_enough: { Args: { p_a: string; p_b: string }; Returns: boolean }
      nearest_location: {
        Args: { p_lat: number; p_lng: number }
        Returns: Json
      }
      new_date: {
        Args: {
          p_a: string
          p_b: string
          p_event: string
          p_presentation: string
        }
        Returns: string
      }
      onboarding_step_blocker: { Args: { p_step: string }; Returns: string }
      pause_my_chat: { Args: { p_date: string }; Returns: undefined }
      payment_target: { Args: { p_reference: string }; Returns: Json }
      phone_hash: { Args: { p_phone: string }; Returns: string }
      pick_slots: {
        Args: { p_date: string; p_ok_indexes: Json }
        Returns: Json
      }
      post_date_feedback: {
        Args: {
          p_attended: boolean
          p_date: string
          p_feedback: Json
          p_keep_contact: boolean
          p_other_showed?: boolean
        }
        Returns: Json
      }
      product_price: { Args: { p_code: string }; Returns: number }
      prompts_within_bounds: { Args: { p: Json }; Returns: boolean }
      propose_custom_place: {
        Args: {
          p_address?: string
          p_date: string
          p_name: string
          p_ts?: string
        }
        Returns: Json
      }
      propose_slots: { Args: { p_a: string; p_b: string }; Returns: Json }
      random_token: { Args: Record<PropertyKey, never>; Returns: string }
      record_verification: {
        Args: {
          p_event_at: string
          p_ref: string
          p_result: string
          p_user: string
        }
        Returns: boolean
      }
      refresh_badges: { Args: { p_user: string }; Returns: undefined }
      refresh_penalty: { Args: { p_user: string }; Returns: undefined }
      report_user: {
        Args: { p_category: string; p_detail?: string; p_reported: string }
        Returns: Json
      }
      reserve_dinner_seat: { Args: { p_event: string }; Returns: Json }
      respond_presentation: {
        Args: { p_accept: boolean; p_id: string; p_motive?: string }
        Returns: Json
      }
      restore_retained: {
        Args: { p_phone: string; p_user: string }
        Returns: undefined
      }
      retain_member_record: { Args: { p_user: string }; Returns: undefined }
      revoke_date_share: { Args: { p_date: string }; Returns: Json }
      run_weekly_presentations: { Args: { p_now?: string }; Returns: number }
      safety_checkin_respond: {
        Args: { p_date: string; p_ok: boolean }
        Returns: Json
      }
      save_interview_proposal: {
        Args: { p_prompts: Json; p_summary: string; p_user: string }
        Returns: undefined
      }
      schedule_jobs: { Args: Record<PropertyKey, never>; Returns: number }
      scheduled_jobs: {
        Args: Record<PropertyKey, never>
        Returns: {
          command: string
          name: string
          schedule: string
        }[]
      }
      send_chat_message: {
        Args: { p_body: string; p_date: string }
        Returns: Json
      }
      send_checkin_pings: { Args: { p_now?: string }; Returns: number }
      set_astral_birth_data: {
        Args: { p_birth_place?: string; p_birth_time?: string }
        Returns: Json
      }
      set_city_prefs: { Args: { p_city_ids: number[] }; Returns: Json }
      set_face_reference: {
        Args: { p_code: string; p_user: string }
        Returns: undefined
      }
      set_photo_status: {
        Args: { p_path: string; p_status: string; p_user: string }
        Returns: boolean
      }
      start_member_rows: { Args: { p_user: string }; Returns: undefined }
      stored_object: {
        Args: { p_bucket: string; p_name: string }
        Returns: Json
      }
      tengo_referencia_facial: {
        Args: Record<PropertyKey, never>
        Returns: boolean
      }
      trigger_emergency: { Args: { p_date: string }; Returns: Json }
      trusted_contact_invite: {
        Args: Record<PropertyKey, never>
        Returns: Json
      }
      trusted_contact_invite_state: {
        Args: { p_token: string }
        Returns: string
      }
      trusted_contact_of: { Args: { p_user: string }; Returns: Json }
      weekly_quota: { Args: { p_now: string; p_user: string }; Returns: number }
      zodiac_element: { Args: { p_sign: string }; Returns: string }
      zodiac_sign: { Args: { p_birth: string }; Returns: string }
    }
    Enums: {
      [_ in never]: never
    }
    CompositeTypes: {
      [_ in never]: never
    }
  }
  social: {
    Tables: {
      accounts: {
        Row: {
          avatar_path: string | null
          bio: string
          created_at: string
          display_name: string
          followers_count: number
          following_count: number
          handle: string
          is_private: boolean
          link_url: string | null
          posts_count: number
          user_id: string
        }
        Insert: {
          avatar_path?: string | null
          bio?: string
          created_at?: string
          display_name: string
          followers_count?: number
          following_count?: number
          handle: string
          is_private?: boolean
          link_url?: string | null
          posts_count?: number
          user_id: string
        }
        Update: {
          avatar_path?: string | null
          bio?: string
          created_at?: string
          display_name?: string
          followers_count?: number
          following_count?: number
          handle?: string
          is_private?: boolean
          link_url?: string | null
          posts_count?: number
          user_id?: string
        }
        Relationships: []
      }
      appeals: {
        Row: {
          created_at: string
          id: string
          note: string
          post_id: string
          status: string
          user_id: string
        }
        Insert: {
          created_at?: string
          id?: string
          note: string
          post_id: string
          status?: string
          user_id: string
        }
        Update: {
          created_at?: string
          id?: string
          note?: string
          post_id?: string
          status?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "appeals_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      blocks: {
        Row: {
          blocked: string
          blocker: string
          created_at: string
        }
        Insert: {
          blocked: string
          blocker: string
          created_at?: string
        }
        Update: {
          blocked?: string
          blocker?: string
          created_at?: string
        }
        Relationships: []
      }
      close_friends: {
        Row: {
          created_at: string
          friend_id: string
          user_id: string
        }
        Insert: {
          created_at?: string
          friend_id: string
          user_id: string
        }
        Update: {
          created_at?: string
          friend_id?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "close_friends_friend_id_fkey"
            columns: ["friend_id"]
            isOneToOne: false
            referencedRelation: "accounts"
            referencedColumns: ["user_id"]
          },
        ]
      }
      collection_items: {
        Row: {
          added_at: string
          collection_id: string
          post_id: string
        }
        Insert: {
          added_at?: string
          collection_id: string
          post_id: string
        }
        Update: {
          added_at?: string
          collection_id?: string
          post_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "collection_items_collection_id_fkey"
            columns: ["collection_id"]
            isOneToOne: false
            referencedRelation: "collections"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "collection_items_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      collections: {
        Row: {
          created_at: string
          id: string
          is_private: boolean
          name: string
          user_id: string
        }
        Insert: {
          created_at?: string
          id?: string
          is_private?: boolean
          name: string
          user_id: string
        }
        Update: {
          created_at?: string
          id?: string
          is_private?: boolean
          name?: string
          user_id?: string
        }
        Relationships: []
      }
      comment_te_vi: {
        Row: {
          comment_id: string
          created_at: string
          user_id: string
        }
        Insert: {
          comment_id: string
          created_at?: string
          user_id: string
        }
        Update: {
          comment_id?: string
          created_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "comment_te_vi_comment_id_fkey"
            columns: ["comment_id"]
            isOneToOne: false
            referencedRelation: "comments"
            referencedColumns: ["id"]
          },
        ]
      }
      comments: {
        Row: {
          author_id: string
          body: string
          created_at: string
          deleted_at: string | null
          hidden: boolean
          id: string
          parent_id: string | null
          post_id: string
          te_vi_count: number
        }
        Insert: {
          author_id: string
          body: string
          created_at?: string
          deleted_at?: string | null
          hidden?: boolean
          id?: string
          parent_id?: string | null
          post_id: string
          te_vi_count?: number
        }
        Update: {
          author_id?: string
          body?: string
          created_at?: string
          deleted_at?: string | null
          hidden?: boolean
          id?: string
          parent_id?: string | null
          post_id?: string
          te_vi_count?: number
        }
        Relationships: [
          {
            foreignKeyName: "comments_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "accounts"
            referencedColumns: ["user_id"]
          },
          {
            foreignKeyName: "comments_parent_id_fkey"
            columns: ["parent_id"]
            isOneToOne: false
            referencedRelation: "comments"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "comments_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      content_reports: {
        Row: {
          category: string
          created_at: string
          id: string
          reporter_id: string
          target_id: string
          target_type: string
        }
        Insert: {
          category: string
          created_at?: string
          id?: string
          reporter_id: string
          target_id: string
          target_type: string
        }
        Update: {
          category?: string
          created_at?: string
          id?: string
          reporter_id?: string
          target_id?: string
          target_type?: string
        }
        Relationships: []
      }
      conversation_members: {
        Row: {
          conversation_id: string
          last_read_id: number
          status: string
          user_id: string
        }
        Insert: {
          conversation_id: string
          last_read_id?: number
          status?: string
          user_id: string
        }
        Update: {
          conversation_id?: string
          last_read_id?: number
          status?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "conversation_members_conversation_id_fkey"
            columns: ["conversation_id"]
            isOneToOne: false
            referencedRelation: "conversations"
            referencedColumns: ["id"]
          },
        ]
      }
      conversations: {
        Row: {
          created_at: string
          id: string
          last_at: string
        }
        Insert: {
          created_at?: string
          id?: string
          last_at?: string
        }
        Update: {
          created_at?: string
          id?: string
          last_at?: string
        }
        Relationships: []
      }
      dismissed_suggestions: {
        Row: {
          created_at: string
          target_id: string
          user_id: string
        }
        Insert: {
          created_at?: string
          target_id: string
          user_id: string
        }
        Update: {
          created_at?: string
          target_id?: string
          user_id?: string
        }
        Relationships: []
      }
      dm_messages: {
        Row: {
          body: string
          conversation_id: string
          created_at: string
          id: number
          kind: string
          ref_post_id: string | null
          sender_id: string
        }
        Insert: {
          body?: string
          conversation_id: string
          created_at?: string
          id?: never
          kind?: string
          ref_post_id?: string | null
          sender_id: string
        }
        Update: {
          body?: string
          conversation_id?: string
          created_at?: string
          id?: never
          kind?: string
          ref_post_id?: string | null
          sender_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "dm_messages_conversation_id_fkey"
            columns: ["conversation_id"]
            isOneToOne: false
            referencedRelation: "conversations"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "dm_messages_ref_post_id_fkey"
            columns: ["ref_post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      follows: {
        Row: {
          created_at: string
          followee: string
          follower: string
          status: string
        }
        Insert: {
          created_at?: string
          followee: string
          follower: string
          status?: string
        }
        Update: {
          created_at?: string
          followee?: string
          follower?: string
          status?: string
        }
        Relationships: [
          {
            foreignKeyName: "follows_followee_fkey"
            columns: ["followee"]
            isOneToOne: false
            referencedRelation: "accounts"
            referencedColumns: ["user_id"]
          },
          {
            foreignKeyName: "follows_follower_fkey"
            columns: ["follower"]
            isOneToOne: false
            referencedRelation: "accounts"
            referencedColumns: ["user_id"]
          },
        ]
      }
      hidden_posts: {
        Row: {
          created_at: string
          post_id: string
          user_id: string
        }
        Insert: {
          created_at?: string
          post_id: string
          user_id: string
        }
        Update: {
          created_at?: string
          post_id?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "hidden_posts_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      hidden_words: {
        Row: {
          created_at: string
          user_id: string
          word: string
        }
        Insert: {
          created_at?: string
          user_id: string
          word: string
        }
        Update: {
          created_at?: string
          user_id?: string
          word?: string
        }
        Relationships: []
      }
      interests: {
        Row: {
          position: number
          tag: string
          user_id: string
        }
        Insert: {
          position?: number
          tag: string
          user_id: string
        }
        Update: {
          position?: number
          tag?: string
          user_id?: string
        }
        Relationships: []
      }
      members: {
        Row: {
          birthdate: string | null
          blocked: boolean
          created_at: string
          user_id: string
        }
        Insert: {
          birthdate?: string | null
          blocked?: boolean
          created_at?: string
          user_id: string
        }
        Update: {
          birthdate?: string | null
          blocked?: boolean
          created_at?: string
          user_id?: string
        }
        Relationships: []
      }
      mirada_views: {
        Row: {
          created_at: string
          mirada_id: string
          viewer_id: string
        }
        Insert: {
          created_at?: string
          mirada_id: string
          viewer_id: string
        }
        Update: {
          created_at?: string
          mirada_id?: string
          viewer_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "mirada_views_mirada_id_fkey"
            columns: ["mirada_id"]
            isOneToOne: false
            referencedRelation: "miradas"
            referencedColumns: ["id"]
          },
        ]
      }
      miradas: {
        Row: {
          archived: boolean
          audience: string
          author_id: string
          close_friends_only: boolean
          created_at: string
          expires_at: string
          id: string
          kind: string
          status: string
          storage_path: string
        }
        Insert: {
          archived?: boolean
          audience?: string
          author_id: string
          close_friends_only?: boolean
          created_at?: string
          expires_at?: string
          id?: string
          kind?: string
          status?: string
          storage_path: string
        }
        Update: {
          archived?: boolean
          audience?: string
          author_id?: string
          close_friends_only?: boolean
          created_at?: string
          expires_at?: string
          id?: string
          kind?: string
          status?: string
          storage_path?: string
        }
        Relationships: [
          {
            foreignKeyName: "miradas_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "accounts"
            referencedColumns: ["user_id"]
          },
        ]
      }
      muted_accounts: {
        Row: {
          created_at: string
          target_id: string
          user_id: string
        }
        Insert: {
          created_at?: string
          target_id: string
          user_id: string
        }
        Update: {
          created_at?: string
          target_id?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "muted_accounts_target_id_fkey"
            columns: ["target_id"]
            isOneToOne: false
            referencedRelation: "accounts"
            referencedColumns: ["user_id"]
          },
        ]
      }
      notifications: {
        Row: {
          actor_id: string | null
          created_at: string
          id: string
          kind: string
          read_at: string | null
          ref: NonNullable<Json>
          user_id: string
        }
        Insert: {
          actor_id?: string | null
          created_at?: string
          id?: string
          kind: string
          read_at?: string | null
          ref?: NonNullable<Json>
          user_id: string
        }
        Update: {
          actor_id?: string | null
          created_at?: string
          id?: string
          kind?: string
          read_at?: string | null
          ref?: NonNullable<Json>
          user_id?: string
        }
        Relationships: []
      }
      post_media: {
        Row: {
          duration_ms: number | null
          height: number | null
          id: string
          kind: string
          position: number
          post_id: string
          poster_path: string | null
          storage_path: string
          width: number | null
        }
        Insert: {
          duration_ms?: number | null
          height?: number | null
          id?: string
          kind?: string
          position?: number
          post_id: string
          poster_path?: string | null
          storage_path: string
          width?: number | null
        }
        Update: {
          duration_ms?: number | null
          height?: number | null
          id?: string
          kind?: string
          position?: number
          post_id?: string
          poster_path?: string | null
          storage_path?: string
          width?: number | null
        }
        Relationships: [
          {
            foreignKeyName: "post_media_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      post_shares: {
        Row: {
          created_at: string
          id: number
          post_id: string
          user_id: string
        }
        Insert: {
          created_at?: string
          id?: never
          post_id: string
          user_id: string
        }
        Update: {
          created_at?: string
          id?: never
          post_id?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "post_shares_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      post_te_vi: {
        Row: {
          created_at: string
          post_id: string
          user_id: string
        }
        Insert: {
          created_at?: string
          post_id: string
          user_id: string
        }
        Update: {
          created_at?: string
          post_id?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "post_te_vi_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      post_views: {
        Row: {
          completion: number
          created_at: string
          dwell_ms: number
          id: number
          post_id: string
          viewer_id: string
        }
        Insert: {
          completion?: number
          created_at?: string
          dwell_ms?: number
          id?: never
          post_id: string
          viewer_id: string
        }
        Update: {
          completion?: number
          created_at?: string
          dwell_ms?: number
          id?: never
          post_id?: string
          viewer_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "post_views_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      posts: {
        Row: {
          author_id: string
          caption: string
          comment_count: number
          created_at: string
          deleted_at: string | null
          id: string
          kind: string
          paid_partnership: boolean
          reject_reason: string | null
          save_count: number
          share_count: number
          status: string
          te_vi_count: number
        }
        Insert: {
          author_id: string
          caption?: string
          comment_count?: number
          created_at?: string
          deleted_at?: string | null
          id?: string
          kind: string
          paid_partnership?: boolean
          reject_reason?: string | null
          save_count?: number
          share_count?: number
          status?: string
          te_vi_count?: number
        }
        Update: {
          author_id?: string
          caption?: string
          comment_count?: number
          created_at?: string
          deleted_at?: string | null
          id?: string
          kind?: string
          paid_partnership?: boolean
          reject_reason?: string | null
          save_count?: number
          share_count?: number
          status?: string
          te_vi_count?: number
        }
        Relationships: [
          {
            foreignKeyName: "posts_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "accounts"
            referencedColumns: ["user_id"]
          },
        ]
      }
      profile_views: {
        Row: {
          profile_id: string
          viewed_at: string
          viewer_id: string
        }
        Insert: {
          profile_id: string
          viewed_at?: string
          viewer_id: string
        }
        Update: {
          profile_id?: string
          viewed_at?: string
          viewer_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "profile_views_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "accounts"
            referencedColumns: ["user_id"]
          },
        ]
      }
      saves: {
        Row: {
          created_at: string
          post_id: string
          user_id: string
        }
        Insert: {
          created_at?: string
          post_id: string
          user_id: string
        }
        Update: {
          created_at?: string
          post_id?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "saves_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      user_settings: {
        Row: {
          algorithm_text: string | null
          break_reminder_minutes: number | null
          daily_limit_minutes: number | null
          default_feed: string
          following_list_public: boolean
          hidden_words_on: boolean
          profile_views_on: boolean
          quiet_enabled: boolean
          quiet_end: number
          quiet_start: number
          read_receipts: boolean
          show_activity: boolean
          updated_at: string
          user_id: string
          who_can_comment: string
          who_can_message: string
        }
        Insert: {
          algorithm_text?: string | null
          break_reminder_minutes?: number | null
          daily_limit_minutes?: number | null
          default_feed?: string
          following_list_public?: boolean
          hidden_words_on?: boolean
          profile_views_on?: boolean
          quiet_enabled?: boolean
          quiet_end?: number
          quiet_start?: number
          read_receipts?: boolean
          show_activity?: boolean
          updated_at?: string
          user_id: string
          who_can_comment?: string
          who_can_message?: string
        }
        Update: {
          algorithm_text?: string | null
          break_reminder_minutes?: number | null
          daily_limit_minutes?: number | null
          default_feed?: string
          following_list_public?: boolean
          hidden_words_on?: boolean
          profile_views_on?: boolean
          quiet_enabled?: boolean
          quiet_end?: number
          quiet_start?: number
          read_receipts?: boolean
          show_activity?: boolean
          updated_at?: string
          user_id?: string
          who_can_comment?: string
          who_can_message?: string
        }
        Relationships: []
      }
      watch_daily: {
        Row: {
          day: string
          seconds: number
          user_id: string
        }
        Insert: {
          day: string
          seconds?: number
          user_id: string
        }
        Update: {
          day?: string
          seconds?: number
          user_id?: string
        }
        Relationships: []
      }
    }
    Views: {
      [_ in never]: never
    }
    Functions: {
      accept_dm_request: { Args: { p_conv: string }; Returns: undefined }
      account_by_handle: { Args: { p_handle: string }; Returns: Json[] }
      add_watch_time: { Args: { p_seconds: number }; Returns: undefined }
      apply_post_moderation: {
        Args: { p_post: string; p_reason?: string; p_status: string }
        Returns: undefined
      }
      block_user: { Args: { p_target: string }; Returns: undefined }
      conversation_peer: {
        Args: { p_conv: string }
        Returns: {
          avatar_path: string
          display_name: string
          handle: string
          user_id: string
        }[]
      }
      create_post: {
        Args: { p_caption: string; p_kind: string; p_media: Json }
        Returns: string
      }
      decline_dm_request: { Args: { p_conv: string }; Returns: undefined }
      delete_my_account: {
        Args: Record<PropertyKey, never>
        Returns: undefined
      }
      export_my_data: { Args: Record<PropertyKey, never>; Returns: Json }
      feed_for_you: {
        Args: { p_limit?: number }
        Returns: {
          post_id: string
          score: number
        }[]
      }
      follow_list: {
        Args: {
          p_kind: string
          p_limit?: number
          p_offset?: number
          p_query?: string
          p_user: string
        }
        Returns: {
          avatar_path: string
          display_name: string
          follows_me: boolean
          handle: string
          i_follow: string
          since: string
          user_id: string
        }[]
      }
      mark_conversation_read: { Args: { p_conv: string }; Returns: undefined }
      mark_notifications_read: {
        Args: Record<PropertyKey, never>
        Returns: undefined
      }
      mirada_for_moderation: { Args: { p_mirada: string }; Returns: Json }
      my_account_status: {
        Args: Record<PropertyKey, never>
        Returns: {
          appeal_status: string
          caption: string
          created_at: string
          post_id: string
          reject_reason: string
          status: string
        }[]
      }
      my_blocks: {
        Args: Record<PropertyKey, never>
        Returns: {
          avatar_path: string
          display_name: string
          handle: string
          user_id: string
        }[]
      }
      my_creator_stats: { Args: { p_days: number }; Returns: Json }
      my_follow_requests_count: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      my_inbox: {
        Args: Record<PropertyKey, never>
        Returns: {
          conversation_id: string
          i_status: string
          last_at: string
          last_body: string
          other_avatar: string
          other_handle: string
          other_id: string
          other_name: string
          unread: number
        }[]
      }
      my_inbox_v2: {
        Args: Record<PropertyKey, never>
        Returns: {
          conversation_id: string
          i_status: string
          last_at: string
          last_body: string
          other_avatar: string
          other_handle: string
          other_id: string
          other_name: string
          unread: number
        }[]
      }
      my_notifications: {
        Args: { p_limit?: number }
        Returns: {
          actor_avatar: string
          actor_handle: string
          actor_name: string
          created_at: string
          id: string
          kind: string
          read_at: string
          ref: Json
        }[]
      }
      my_notifications_v2: {
        Args: { p_limit?: number }
        Returns: {
          actor_avatar: string
          actor_handle: string
          actor_name: string
          created_at: string
          id: string
          kind: string
          read_at: string
          ref: Json
        }[]
      }
      my_profile_viewers: {
        Args: { p_days?: number }
        Returns: {
          avatar_path: string
          display_name: string
          handle: string
          user_id: string
          viewed_at: string
        }[]
      }
      my_status: { Args: Record<PropertyKey, never>; Returns: Json }
      post_for_moderation: { Args: { p_post: string }; Returns: Json }
      purge_expired_miradas: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      record_post_view: {
        Args: { p_completion: number; p_dwell_ms: number; p_post: string }
        Returns: undefined
      }
      record_profile_view: { Args: { p_user: string }; Returns: undefined }
      record_share: { Args: { p_post: string }; Returns: undefined }
      reset_algorithm: { Args: Record<PropertyKey, never>; Returns: undefined }
      search_accounts: {
        Args: { p_limit?: number; p_q: string }
        Returns: Json[]
      }
      set_account_avatar: {
        Args: { p_path: string; p_user: string }
        Returns: boolean
      }
      set_birthdate: { Args: { p_birthdate: string }; Returns: string }
      set_interests: { Args: { p_tags: string[] }; Returns: undefined }
      set_mirada_status: {
        Args: { p_mirada: string; p_status: string }
        Returns: undefined
      }
      share_targets: {
        Args: { p_limit?: number; p_q: string }
        Returns: {
          avatar_path: string
          display_name: string
          handle: string
          user_id: string
        }[]
      }
      start_dm: { Args: { p_other: string }; Returns: string }
      suggested_accounts: {
        Args: { p_limit?: number }
        Returns: {
          avatar_path: string
          display_name: string
          handle: string
          reason: string
          thumbs: string[]
          user_id: string
        }[]
      }
      unblock_user: { Args: { p_target: string }; Returns: undefined }
    }
    Enums: {
      [_ in never]: never
    }
    CompositeTypes: {
      [_ in never]: never
    }
  }
}

type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] &
        DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] &
        DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never

export const Constants = {
  public: {
    Enums: {},
  },
  social: {
    Enums: {},
  },
} as const

