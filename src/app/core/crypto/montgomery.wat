;; Modular exponentiation by Montgomery multiplication, for the private-key operation (rsa.ts).
;; Two forms of number. Moduli of up to 520 bits (the halves of a 1024-bit key, the only size
;; decrypted often) take 18 limbs of 29 bits, each in an i64 word: products are summed without
;; carries, and squarings take each cross product once. Other moduli take little-endian 32-bit
;; limbs, len of them, len a multiple of 4 so that the inner loop takes four limbs a step;
;; products are taken in i64 so that no step needs more than 64 bits. The caller lays out the
;; buffers (montgomery.ts) and owns the memory: nothing here keeps state between calls. Only the
;; first WebAssembly instructions are used (no bulk memory, no SIMD), so older web views run it
;; too.
(module
  (memory (export "memory") 1)

  ;; r = a b / 2^(32 len) mod n, for a, b < n and n odd; n0 = -1/n mod 2^32. Multiplication and
  ;; reduction run in one pass over the limbs, with two carry chains. t is scratch of len limbs
  ;; with one more limb before it; r may be a or b.
  (func $mul (param $r i32) (param $a i32) (param $b i32) (param $n i32) (param $n0 i32)
    (param $len i32) (param $t i32)
    (local $bytes i32) (local $bEnd i32) (local $tLast i32) (local $pa i32) (local $pn i32)
    (local $pt i32) (local $bi i64) (local $m i64) (local $x i64) (local $y i64) (local $c1 i64)
    (local $c2 i64) (local $top i64)
    (local.set $bytes (i32.shl (local.get $len) (i32.const 2)))
    (local.set $tLast (i32.sub (i32.add (local.get $t) (local.get $bytes)) (i32.const 4)))
    (local.set $bEnd (i32.add (local.get $b) (local.get $bytes)))
    (call $zero (local.get $t) (local.get $len))
    (local.set $top (i64.const 0))
    (loop $outer
      (local.set $bi (i64.load32_u (local.get $b)))
      ;; m makes the low limb of t + a bi + m n zero, so that it can be dropped: each limb's sum
      ;; is stored one limb down, the lowest into the spare limb before t
      (local.set $m
        (i64.extend_i32_u
          (i32.mul
            (i32.wrap_i64
              (i64.add (i64.load32_u (local.get $t)) (i64.mul (i64.load32_u (local.get $a)) (local.get $bi))))
            (local.get $n0))))
      (local.set $c1 (i64.const 0))
      (local.set $c2 (i64.const 0))
      (local.set $pa (local.get $a))
      (local.set $pn (local.get $n))
      (local.set $pt (i32.sub (local.get $t) (i32.const 4)))
      (loop $inner
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=4 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=0 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=0 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=0 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=8 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=4 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=4 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=4 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=12 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=8 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=8 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=8 (local.get $pt) (local.get $y))
        (local.set $x
          (i64.add
            (i64.add (i64.load32_u offset=16 (local.get $pt)) (local.get $c1))
            (i64.mul (i64.load32_u offset=12 (local.get $pa)) (local.get $bi))))
        (local.set $c1 (i64.shr_u (local.get $x) (i64.const 32)))
        (local.set $y
          (i64.add
            (i64.add (i64.extend_i32_u (i32.wrap_i64 (local.get $x))) (local.get $c2))
            (i64.mul (local.get $m) (i64.load32_u offset=12 (local.get $pn)))))
        (local.set $c2 (i64.shr_u (local.get $y) (i64.const 32)))
        (i64.store32 offset=12 (local.get $pt) (local.get $y))
        (local.set $pa (i32.add (local.get $pa) (i32.const 16)))
        (local.set $pn (i32.add (local.get $pn) (i32.const 16)))
        (local.set $pt (i32.add (local.get $pt) (i32.const 16)))
        (br_if $inner (i32.lt_u (local.get $pt) (local.get $tLast))))
      ;; t stays below 2n, so the limb above it is 0 or 1
      (local.set $x (i64.add (i64.add (local.get $top) (local.get $c1)) (local.get $c2)))
      (i64.store32 (local.get $tLast) (local.get $x))
      (local.set $top (i64.shr_u (local.get $x) (i64.const 32)))
      (local.set $b (i32.add (local.get $b) (i32.const 4)))
      (br_if $outer (i32.lt_u (local.get $b) (local.get $bEnd))))
    (call $finish (local.get $r) (local.get $t) (local.get $top) (local.get $n) (local.get $len)))

  ;; r = t mod n for t < 2n, t given as its low len limbs and the limb above (0 or 1): t - n is
  ;; taken and kept unless it borrowed, chosen by a mask so that the work is the same either way.
  (func $finish (param $r i32) (param $t i32) (param $top i64) (param $n i32) (param $len i32)
    (local $end i32) (local $pt i32) (local $pn i32) (local $pr i32) (local $x i64)
    (local $borrow i64) (local $keep i32)
    (local.set $end (i32.add (local.get $t) (i32.shl (local.get $len) (i32.const 2))))
    (local.set $borrow (i64.const 0))
    (local.set $pt (local.get $t))
    (local.set $pn (local.get $n))
    (local.set $pr (local.get $r))
    (loop $subtract
      (local.set $x
        (i64.sub (i64.sub (i64.load32_u (local.get $pt)) (i64.load32_u (local.get $pn))) (local.get $borrow)))
      (i64.store32 (local.get $pr) (local.get $x))
      (local.set $borrow (i64.shr_u (local.get $x) (i64.const 63)))
      (local.set $pt (i32.add (local.get $pt) (i32.const 4)))
      (local.set $pn (i32.add (local.get $pn) (i32.const 4)))
      (local.set $pr (i32.add (local.get $pr) (i32.const 4)))
      (br_if $subtract (i32.lt_u (local.get $pt) (local.get $end))))
    (local.set $keep (i32.sub (i32.const 0) (i64.gt_u (local.get $borrow) (local.get $top))))
    (local.set $pt (local.get $t))
    (local.set $pr (local.get $r))
    (loop $choose
      (i32.store (local.get $pr)
        (i32.or
          (i32.and (i32.load (local.get $pt)) (local.get $keep))
          (i32.and (i32.load (local.get $pr)) (i32.xor (local.get $keep) (i32.const -1)))))
      (local.set $pt (i32.add (local.get $pt) (i32.const 4)))
      (local.set $pr (i32.add (local.get $pr) (i32.const 4)))
      (br_if $choose (i32.lt_u (local.get $pt) (local.get $end)))))

  (func $zero (param $p i32) (param $len i32)
    (loop $next
      (i32.store (local.get $p) (i32.const 0))
      (local.set $p (i32.add (local.get $p) (i32.const 4)))
      (local.set $len (i32.sub (local.get $len) (i32.const 1)))
      (br_if $next (local.get $len))))

  (func $copy (param $to i32) (param $from i32) (param $len i32)
    (loop $next
      (i32.store (local.get $to) (i32.load (local.get $from)))
      (local.set $to (i32.add (local.get $to) (i32.const 4)))
      (local.set $from (i32.add (local.get $from) (i32.const 4)))
      (local.set $len (i32.sub (local.get $len) (i32.const 1)))
      (br_if $next (local.get $len))))

  ;; The 29-bit form, for moduli of at most 520 bits (a 1024-bit key's halves): 18 limbs of 29
  ;; bits, each in an i64 word. Products are summed without carrying them, a limb's sum staying
  ;; below 2^64 for the 36 products it can gather; carries run once at the end. With R = 2^522
  ;; above 4n, results below 2n are good enough as inputs, so no step subtracts n: the result
  ;; of the last step is at most n, and the caller takes n off if it is n (montgomery.ts).
  ;; n0 = -1/n mod 2^29; r may be a or b. t0 … t16 hold the sum one limb down after each step,
  ;; once m n has cleared its lowest limb.
  (func $mul29 (param $r i32) (param $a i32) (param $b i32) (param $n i32) (param $n0 i32)
    (local $bEnd i32) (local $bi i64) (local $m i64) (local $u i64) (local $mask i64)
    (local $t0 i64) (local $t1 i64) (local $t2 i64) (local $t3 i64) (local $t4 i64) (local $t5 i64) (local $t6 i64) (local $t7 i64)
    (local $t8 i64) (local $t9 i64) (local $t10 i64) (local $t11 i64) (local $t12 i64) (local $t13 i64) (local $t14 i64) (local $t15 i64)
    (local $t16 i64)
    (local.set $bEnd (i32.add (local.get $b) (i32.const 144)))
    (local.set $mask (i64.const 0x1fffffff))
    (loop $step
      (local.set $bi (i64.load (local.get $b)))
      (local.set $u (i64.add (local.get $t0) (i64.mul (i64.load (local.get $a)) (local.get $bi))))
      (local.set $m (i64.extend_i32_u (i32.and (i32.mul (i32.wrap_i64 (local.get $u)) (local.get $n0)) (i32.const 0x1fffffff))))
      (local.set $u (i64.shr_u (i64.add (local.get $u) (i64.mul (local.get $m) (i64.load (local.get $n)))) (i64.const 29)))
      (local.set $t0 (i64.add (i64.add (i64.add (local.get $t1) (i64.mul (i64.load offset=8 (local.get $a)) (local.get $bi))) (local.get $u)) (i64.mul (local.get $m) (i64.load offset=8 (local.get $n)))))
      (local.set $t1 (i64.add (i64.add (local.get $t2) (i64.mul (i64.load offset=16 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=16 (local.get $n)))))
      (local.set $t2 (i64.add (i64.add (local.get $t3) (i64.mul (i64.load offset=24 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=24 (local.get $n)))))
      (local.set $t3 (i64.add (i64.add (local.get $t4) (i64.mul (i64.load offset=32 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=32 (local.get $n)))))
      (local.set $t4 (i64.add (i64.add (local.get $t5) (i64.mul (i64.load offset=40 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=40 (local.get $n)))))
      (local.set $t5 (i64.add (i64.add (local.get $t6) (i64.mul (i64.load offset=48 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=48 (local.get $n)))))
      (local.set $t6 (i64.add (i64.add (local.get $t7) (i64.mul (i64.load offset=56 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=56 (local.get $n)))))
      (local.set $t7 (i64.add (i64.add (local.get $t8) (i64.mul (i64.load offset=64 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=64 (local.get $n)))))
      (local.set $t8 (i64.add (i64.add (local.get $t9) (i64.mul (i64.load offset=72 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=72 (local.get $n)))))
      (local.set $t9 (i64.add (i64.add (local.get $t10) (i64.mul (i64.load offset=80 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=80 (local.get $n)))))
      (local.set $t10 (i64.add (i64.add (local.get $t11) (i64.mul (i64.load offset=88 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=88 (local.get $n)))))
      (local.set $t11 (i64.add (i64.add (local.get $t12) (i64.mul (i64.load offset=96 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=96 (local.get $n)))))
      (local.set $t12 (i64.add (i64.add (local.get $t13) (i64.mul (i64.load offset=104 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=104 (local.get $n)))))
      (local.set $t13 (i64.add (i64.add (local.get $t14) (i64.mul (i64.load offset=112 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=112 (local.get $n)))))
      (local.set $t14 (i64.add (i64.add (local.get $t15) (i64.mul (i64.load offset=120 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=120 (local.get $n)))))
      (local.set $t15 (i64.add (i64.add (local.get $t16) (i64.mul (i64.load offset=128 (local.get $a)) (local.get $bi))) (i64.mul (local.get $m) (i64.load offset=128 (local.get $n)))))
      (local.set $t16 (i64.add (i64.mul (i64.load offset=136 (local.get $a)) (local.get $bi)) (i64.mul (local.get $m) (i64.load offset=136 (local.get $n)))))
      (local.set $b (i32.add (local.get $b) (i32.const 8)))
      (br_if $step (i32.lt_u (local.get $b) (local.get $bEnd))))
    ;; carries, so that each limb holds 29 bits again
    (local.set $u (local.get $t0))
    (i64.store offset=0 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t1) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=8 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t2) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=16 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t3) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=24 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t4) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=32 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t5) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=40 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t6) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=48 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t7) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=56 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t8) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=64 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t9) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=72 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t10) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=80 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t11) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=88 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t12) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=96 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t13) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=104 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t14) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=112 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t15) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=120 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t16) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=128 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (i64.store offset=136 (local.get $r) (i64.shr_u (local.get $u) (i64.const 29))))

  ;; r = a a / 2^522 mod n in the 29-bit form. The columns of a a, each cross product taken once
  ;; and doubled, go to t0 … t17 and, above those, to s (36 i64 words of scratch); each step of
  ;; the reduction then takes in the next column. A column's sum stays below 2^64: nine doubled
  ;; cross products, a square and eighteen products of the reduction.
  (func $sqr29 (param $r i32) (param $a i32) (param $n i32) (param $n0 i32) (param $s i32)
    (local $end i32) (local $m i64) (local $u i64) (local $mask i64)
    (local $t0 i64) (local $t1 i64) (local $t2 i64) (local $t3 i64) (local $t4 i64) (local $t5 i64) (local $t6 i64) (local $t7 i64)
    (local $t8 i64) (local $t9 i64) (local $t10 i64) (local $t11 i64) (local $t12 i64) (local $t13 i64) (local $t14 i64) (local $t15 i64)
    (local $t16 i64) (local $t17 i64)
    (local $a0 i64) (local $a1 i64) (local $a2 i64) (local $a3 i64) (local $a4 i64) (local $a5 i64) (local $a6 i64) (local $a7 i64)
    (local $a8 i64) (local $a9 i64) (local $a10 i64) (local $a11 i64) (local $a12 i64) (local $a13 i64) (local $a14 i64) (local $a15 i64)
    (local $a16 i64) (local $a17 i64)
    (local.set $a0 (i64.load offset=0 (local.get $a)))
    (local.set $a1 (i64.load offset=8 (local.get $a)))
    (local.set $a2 (i64.load offset=16 (local.get $a)))
    (local.set $a3 (i64.load offset=24 (local.get $a)))
    (local.set $a4 (i64.load offset=32 (local.get $a)))
    (local.set $a5 (i64.load offset=40 (local.get $a)))
    (local.set $a6 (i64.load offset=48 (local.get $a)))
    (local.set $a7 (i64.load offset=56 (local.get $a)))
    (local.set $a8 (i64.load offset=64 (local.get $a)))
    (local.set $a9 (i64.load offset=72 (local.get $a)))
    (local.set $a10 (i64.load offset=80 (local.get $a)))
    (local.set $a11 (i64.load offset=88 (local.get $a)))
    (local.set $a12 (i64.load offset=96 (local.get $a)))
    (local.set $a13 (i64.load offset=104 (local.get $a)))
    (local.set $a14 (i64.load offset=112 (local.get $a)))
    (local.set $a15 (i64.load offset=120 (local.get $a)))
    (local.set $a16 (i64.load offset=128 (local.get $a)))
    (local.set $a17 (i64.load offset=136 (local.get $a)))
    (local.set $t0 (i64.mul (local.get $a0) (local.get $a0)))
    (local.set $t1 (i64.shl (i64.mul (local.get $a0) (local.get $a1)) (i64.const 1)))
    (local.set $t2 (i64.add (i64.shl (i64.mul (local.get $a0) (local.get $a2)) (i64.const 1)) (i64.mul (local.get $a1) (local.get $a1))))
    (local.set $t3 (i64.shl (i64.add (i64.mul (local.get $a0) (local.get $a3)) (i64.mul (local.get $a1) (local.get $a2))) (i64.const 1)))
    (local.set $t4 (i64.add (i64.shl (i64.add (i64.mul (local.get $a0) (local.get $a4)) (i64.mul (local.get $a1) (local.get $a3))) (i64.const 1)) (i64.mul (local.get $a2) (local.get $a2))))
    (local.set $t5 (i64.shl (i64.add (i64.add (i64.mul (local.get $a0) (local.get $a5)) (i64.mul (local.get $a1) (local.get $a4))) (i64.mul (local.get $a2) (local.get $a3))) (i64.const 1)))
    (local.set $t6 (i64.add (i64.shl (i64.add (i64.add (i64.mul (local.get $a0) (local.get $a6)) (i64.mul (local.get $a1) (local.get $a5))) (i64.mul (local.get $a2) (local.get $a4))) (i64.const 1)) (i64.mul (local.get $a3) (local.get $a3))))
    (local.set $t7 (i64.shl (i64.add (i64.add (i64.add (i64.mul (local.get $a0) (local.get $a7)) (i64.mul (local.get $a1) (local.get $a6))) (i64.mul (local.get $a2) (local.get $a5))) (i64.mul (local.get $a3) (local.get $a4))) (i64.const 1)))
    (local.set $t8 (i64.add (i64.shl (i64.add (i64.add (i64.add (i64.mul (local.get $a0) (local.get $a8)) (i64.mul (local.get $a1) (local.get $a7))) (i64.mul (local.get $a2) (local.get $a6))) (i64.mul (local.get $a3) (local.get $a5))) (i64.const 1)) (i64.mul (local.get $a4) (local.get $a4))))
    (local.set $t9 (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a0) (local.get $a9)) (i64.mul (local.get $a1) (local.get $a8))) (i64.mul (local.get $a2) (local.get $a7))) (i64.mul (local.get $a3) (local.get $a6))) (i64.mul (local.get $a4) (local.get $a5))) (i64.const 1)))
    (local.set $t10 (i64.add (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a0) (local.get $a10)) (i64.mul (local.get $a1) (local.get $a9))) (i64.mul (local.get $a2) (local.get $a8))) (i64.mul (local.get $a3) (local.get $a7))) (i64.mul (local.get $a4) (local.get $a6))) (i64.const 1)) (i64.mul (local.get $a5) (local.get $a5))))
    (local.set $t11 (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a0) (local.get $a11)) (i64.mul (local.get $a1) (local.get $a10))) (i64.mul (local.get $a2) (local.get $a9))) (i64.mul (local.get $a3) (local.get $a8))) (i64.mul (local.get $a4) (local.get $a7))) (i64.mul (local.get $a5) (local.get $a6))) (i64.const 1)))
    (local.set $t12 (i64.add (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a0) (local.get $a12)) (i64.mul (local.get $a1) (local.get $a11))) (i64.mul (local.get $a2) (local.get $a10))) (i64.mul (local.get $a3) (local.get $a9))) (i64.mul (local.get $a4) (local.get $a8))) (i64.mul (local.get $a5) (local.get $a7))) (i64.const 1)) (i64.mul (local.get $a6) (local.get $a6))))
    (local.set $t13 (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a0) (local.get $a13)) (i64.mul (local.get $a1) (local.get $a12))) (i64.mul (local.get $a2) (local.get $a11))) (i64.mul (local.get $a3) (local.get $a10))) (i64.mul (local.get $a4) (local.get $a9))) (i64.mul (local.get $a5) (local.get $a8))) (i64.mul (local.get $a6) (local.get $a7))) (i64.const 1)))
    (local.set $t14 (i64.add (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a0) (local.get $a14)) (i64.mul (local.get $a1) (local.get $a13))) (i64.mul (local.get $a2) (local.get $a12))) (i64.mul (local.get $a3) (local.get $a11))) (i64.mul (local.get $a4) (local.get $a10))) (i64.mul (local.get $a5) (local.get $a9))) (i64.mul (local.get $a6) (local.get $a8))) (i64.const 1)) (i64.mul (local.get $a7) (local.get $a7))))
    (local.set $t15 (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a0) (local.get $a15)) (i64.mul (local.get $a1) (local.get $a14))) (i64.mul (local.get $a2) (local.get $a13))) (i64.mul (local.get $a3) (local.get $a12))) (i64.mul (local.get $a4) (local.get $a11))) (i64.mul (local.get $a5) (local.get $a10))) (i64.mul (local.get $a6) (local.get $a9))) (i64.mul (local.get $a7) (local.get $a8))) (i64.const 1)))
    (local.set $t16 (i64.add (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a0) (local.get $a16)) (i64.mul (local.get $a1) (local.get $a15))) (i64.mul (local.get $a2) (local.get $a14))) (i64.mul (local.get $a3) (local.get $a13))) (i64.mul (local.get $a4) (local.get $a12))) (i64.mul (local.get $a5) (local.get $a11))) (i64.mul (local.get $a6) (local.get $a10))) (i64.mul (local.get $a7) (local.get $a9))) (i64.const 1)) (i64.mul (local.get $a8) (local.get $a8))))
    (local.set $t17 (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a0) (local.get $a17)) (i64.mul (local.get $a1) (local.get $a16))) (i64.mul (local.get $a2) (local.get $a15))) (i64.mul (local.get $a3) (local.get $a14))) (i64.mul (local.get $a4) (local.get $a13))) (i64.mul (local.get $a5) (local.get $a12))) (i64.mul (local.get $a6) (local.get $a11))) (i64.mul (local.get $a7) (local.get $a10))) (i64.mul (local.get $a8) (local.get $a9))) (i64.const 1)))
    (i64.store offset=144 (local.get $s) (i64.add (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a1) (local.get $a17)) (i64.mul (local.get $a2) (local.get $a16))) (i64.mul (local.get $a3) (local.get $a15))) (i64.mul (local.get $a4) (local.get $a14))) (i64.mul (local.get $a5) (local.get $a13))) (i64.mul (local.get $a6) (local.get $a12))) (i64.mul (local.get $a7) (local.get $a11))) (i64.mul (local.get $a8) (local.get $a10))) (i64.const 1)) (i64.mul (local.get $a9) (local.get $a9))))
    (i64.store offset=152 (local.get $s) (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a2) (local.get $a17)) (i64.mul (local.get $a3) (local.get $a16))) (i64.mul (local.get $a4) (local.get $a15))) (i64.mul (local.get $a5) (local.get $a14))) (i64.mul (local.get $a6) (local.get $a13))) (i64.mul (local.get $a7) (local.get $a12))) (i64.mul (local.get $a8) (local.get $a11))) (i64.mul (local.get $a9) (local.get $a10))) (i64.const 1)))
    (i64.store offset=160 (local.get $s) (i64.add (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a3) (local.get $a17)) (i64.mul (local.get $a4) (local.get $a16))) (i64.mul (local.get $a5) (local.get $a15))) (i64.mul (local.get $a6) (local.get $a14))) (i64.mul (local.get $a7) (local.get $a13))) (i64.mul (local.get $a8) (local.get $a12))) (i64.mul (local.get $a9) (local.get $a11))) (i64.const 1)) (i64.mul (local.get $a10) (local.get $a10))))
    (i64.store offset=168 (local.get $s) (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a4) (local.get $a17)) (i64.mul (local.get $a5) (local.get $a16))) (i64.mul (local.get $a6) (local.get $a15))) (i64.mul (local.get $a7) (local.get $a14))) (i64.mul (local.get $a8) (local.get $a13))) (i64.mul (local.get $a9) (local.get $a12))) (i64.mul (local.get $a10) (local.get $a11))) (i64.const 1)))
    (i64.store offset=176 (local.get $s) (i64.add (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a5) (local.get $a17)) (i64.mul (local.get $a6) (local.get $a16))) (i64.mul (local.get $a7) (local.get $a15))) (i64.mul (local.get $a8) (local.get $a14))) (i64.mul (local.get $a9) (local.get $a13))) (i64.mul (local.get $a10) (local.get $a12))) (i64.const 1)) (i64.mul (local.get $a11) (local.get $a11))))
    (i64.store offset=184 (local.get $s) (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a6) (local.get $a17)) (i64.mul (local.get $a7) (local.get $a16))) (i64.mul (local.get $a8) (local.get $a15))) (i64.mul (local.get $a9) (local.get $a14))) (i64.mul (local.get $a10) (local.get $a13))) (i64.mul (local.get $a11) (local.get $a12))) (i64.const 1)))
    (i64.store offset=192 (local.get $s) (i64.add (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a7) (local.get $a17)) (i64.mul (local.get $a8) (local.get $a16))) (i64.mul (local.get $a9) (local.get $a15))) (i64.mul (local.get $a10) (local.get $a14))) (i64.mul (local.get $a11) (local.get $a13))) (i64.const 1)) (i64.mul (local.get $a12) (local.get $a12))))
    (i64.store offset=200 (local.get $s) (i64.shl (i64.add (i64.add (i64.add (i64.add (i64.mul (local.get $a8) (local.get $a17)) (i64.mul (local.get $a9) (local.get $a16))) (i64.mul (local.get $a10) (local.get $a15))) (i64.mul (local.get $a11) (local.get $a14))) (i64.mul (local.get $a12) (local.get $a13))) (i64.const 1)))
    (i64.store offset=208 (local.get $s) (i64.add (i64.shl (i64.add (i64.add (i64.add (i64.mul (local.get $a9) (local.get $a17)) (i64.mul (local.get $a10) (local.get $a16))) (i64.mul (local.get $a11) (local.get $a15))) (i64.mul (local.get $a12) (local.get $a14))) (i64.const 1)) (i64.mul (local.get $a13) (local.get $a13))))
    (i64.store offset=216 (local.get $s) (i64.shl (i64.add (i64.add (i64.add (i64.mul (local.get $a10) (local.get $a17)) (i64.mul (local.get $a11) (local.get $a16))) (i64.mul (local.get $a12) (local.get $a15))) (i64.mul (local.get $a13) (local.get $a14))) (i64.const 1)))
    (i64.store offset=224 (local.get $s) (i64.add (i64.shl (i64.add (i64.add (i64.mul (local.get $a11) (local.get $a17)) (i64.mul (local.get $a12) (local.get $a16))) (i64.mul (local.get $a13) (local.get $a15))) (i64.const 1)) (i64.mul (local.get $a14) (local.get $a14))))
    (i64.store offset=232 (local.get $s) (i64.shl (i64.add (i64.add (i64.mul (local.get $a12) (local.get $a17)) (i64.mul (local.get $a13) (local.get $a16))) (i64.mul (local.get $a14) (local.get $a15))) (i64.const 1)))
    (i64.store offset=240 (local.get $s) (i64.add (i64.shl (i64.add (i64.mul (local.get $a13) (local.get $a17)) (i64.mul (local.get $a14) (local.get $a16))) (i64.const 1)) (i64.mul (local.get $a15) (local.get $a15))))
    (i64.store offset=248 (local.get $s) (i64.shl (i64.add (i64.mul (local.get $a14) (local.get $a17)) (i64.mul (local.get $a15) (local.get $a16))) (i64.const 1)))
    (i64.store offset=256 (local.get $s) (i64.add (i64.shl (i64.mul (local.get $a15) (local.get $a17)) (i64.const 1)) (i64.mul (local.get $a16) (local.get $a16))))
    (i64.store offset=264 (local.get $s) (i64.shl (i64.mul (local.get $a16) (local.get $a17)) (i64.const 1)))
    (i64.store offset=272 (local.get $s) (i64.mul (local.get $a17) (local.get $a17)))
    (i64.store offset=280 (local.get $s) (i64.const 0))
    (local.set $end (i32.add (local.get $s) (i32.const 144)))
    (local.set $mask (i64.const 0x1fffffff))
    (loop $step
      (local.set $u (local.get $t0))
      (local.set $m (i64.extend_i32_u (i32.and (i32.mul (i32.wrap_i64 (local.get $u)) (local.get $n0)) (i32.const 0x1fffffff))))
      (local.set $u (i64.shr_u (i64.add (local.get $u) (i64.mul (local.get $m) (i64.load (local.get $n)))) (i64.const 29)))
      (local.set $t0 (i64.add (i64.add (local.get $t1) (i64.mul (local.get $m) (i64.load offset=8 (local.get $n)))) (local.get $u)))
      (local.set $t1 (i64.add (local.get $t2) (i64.mul (local.get $m) (i64.load offset=16 (local.get $n)))))
      (local.set $t2 (i64.add (local.get $t3) (i64.mul (local.get $m) (i64.load offset=24 (local.get $n)))))
      (local.set $t3 (i64.add (local.get $t4) (i64.mul (local.get $m) (i64.load offset=32 (local.get $n)))))
      (local.set $t4 (i64.add (local.get $t5) (i64.mul (local.get $m) (i64.load offset=40 (local.get $n)))))
      (local.set $t5 (i64.add (local.get $t6) (i64.mul (local.get $m) (i64.load offset=48 (local.get $n)))))
      (local.set $t6 (i64.add (local.get $t7) (i64.mul (local.get $m) (i64.load offset=56 (local.get $n)))))
      (local.set $t7 (i64.add (local.get $t8) (i64.mul (local.get $m) (i64.load offset=64 (local.get $n)))))
      (local.set $t8 (i64.add (local.get $t9) (i64.mul (local.get $m) (i64.load offset=72 (local.get $n)))))
      (local.set $t9 (i64.add (local.get $t10) (i64.mul (local.get $m) (i64.load offset=80 (local.get $n)))))
      (local.set $t10 (i64.add (local.get $t11) (i64.mul (local.get $m) (i64.load offset=88 (local.get $n)))))
      (local.set $t11 (i64.add (local.get $t12) (i64.mul (local.get $m) (i64.load offset=96 (local.get $n)))))
      (local.set $t12 (i64.add (local.get $t13) (i64.mul (local.get $m) (i64.load offset=104 (local.get $n)))))
      (local.set $t13 (i64.add (local.get $t14) (i64.mul (local.get $m) (i64.load offset=112 (local.get $n)))))
      (local.set $t14 (i64.add (local.get $t15) (i64.mul (local.get $m) (i64.load offset=120 (local.get $n)))))
      (local.set $t15 (i64.add (local.get $t16) (i64.mul (local.get $m) (i64.load offset=128 (local.get $n)))))
      (local.set $t16 (i64.add (local.get $t17) (i64.mul (local.get $m) (i64.load offset=136 (local.get $n)))))
      (local.set $t17 (i64.load offset=144 (local.get $s)))
      (local.set $s (i32.add (local.get $s) (i32.const 8)))
      (br_if $step (i32.lt_u (local.get $s) (local.get $end))))
    (local.set $u (local.get $t0))
    (i64.store offset=0 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t1) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=8 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t2) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=16 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t3) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=24 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t4) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=32 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t5) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=40 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t6) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=48 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t7) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=56 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t8) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=64 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t9) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=72 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t10) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=80 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t11) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=88 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t12) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=96 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t13) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=104 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t14) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=112 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t15) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=120 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (local.set $u (i64.add (local.get $t16) (i64.shr_u (local.get $u) (i64.const 29))))
    (i64.store offset=128 (local.get $r) (i64.and (local.get $u) (local.get $mask)))
    (i64.store offset=136 (local.get $r) (i64.shr_u (local.get $u) (i64.const 29))))

  (func $mulBy (param $fast i32) (param $r i32) (param $a i32) (param $b i32) (param $n i32)
    (param $n0 i32) (param $len i32) (param $t i32)
    (if (local.get $fast)
      (then (call $mul29 (local.get $r) (local.get $a) (local.get $b) (local.get $n) (local.get $n0)))
      (else (call $mul (local.get $r) (local.get $a) (local.get $b) (local.get $n) (local.get $n0) (local.get $len)
        (local.get $t)))))

  ;; out = base^e mod n, for base < n, with e given as sliding windows (see rsa.ts): each i32 is
  ;; the count of squarings (high 16 bits) before a multiplication by base^value (low bits, odd,
  ;; below 32), or squarings alone when value is 0. The first entry only picks the start value.
  ;; rr = R^2 mod n (R = 2^(32 len), or 2^522 in the 29-bit form). table holds 16 numbers; t is
  ;; scratch of len limbs with one more limb before it, or of 36 i64 words in the 29-bit form.
  (func $power (param $fast i32) (param $bytes i32) (param $len i32) (param $n i32) (param $n0 i32) (param $rr i32)
    (param $base i32) (param $windows i32) (param $count i32) (param $out i32) (param $table i32)
    (param $t i32)
    (local $entry i32) (local $end i32) (local $w i32) (local $s i32)
    (local $value i32)
    ;; odd powers base^1, base^3 ... base^31, in Montgomery form
    (call $mulBy (local.get $fast) (local.get $table) (local.get $base) (local.get $rr) (local.get $n) (local.get $n0)
      (local.get $len) (local.get $t))
    (call $mulBy (local.get $fast) (local.get $out) (local.get $table) (local.get $table) (local.get $n) (local.get $n0)
      (local.get $len) (local.get $t))
    (local.set $entry (local.get $table))
    (local.set $end (i32.add (local.get $table) (i32.mul (local.get $bytes) (i32.const 15))))
    (loop $powers
      (call $mulBy (local.get $fast) (i32.add (local.get $entry) (local.get $bytes)) (local.get $entry) (local.get $out)
        (local.get $n) (local.get $n0) (local.get $len) (local.get $t))
      (local.set $entry (i32.add (local.get $entry) (local.get $bytes)))
      (br_if $powers (i32.lt_u (local.get $entry) (local.get $end))))
    ;; the first window starts the result, so no squarings are spent on 1
    (call $copy (local.get $out)
      (i32.add (local.get $table)
        (i32.mul (i32.shr_u (i32.and (i32.load (local.get $windows)) (i32.const 0xffff)) (i32.const 1))
          (local.get $bytes)))
      (i32.shr_u (local.get $bytes) (i32.const 2)))
    (local.set $entry (i32.add (local.get $windows) (i32.const 4)))
    (local.set $end (i32.add (local.get $windows) (i32.shl (local.get $count) (i32.const 2))))
    (block $done
      (br_if $done (i32.ge_u (local.get $entry) (local.get $end)))
      (loop $window
        (local.set $w (i32.load (local.get $entry)))
        (local.set $s (i32.shr_u (local.get $w) (i32.const 16)))
        (block $squared
          (br_if $squared (i32.eqz (local.get $s)))
          (loop $square
            (if (local.get $fast)
              (then (call $sqr29 (local.get $out) (local.get $out) (local.get $n) (local.get $n0) (local.get $t)))
              (else (call $mul (local.get $out) (local.get $out) (local.get $out) (local.get $n) (local.get $n0)
                (local.get $len) (local.get $t))))
            (local.set $s (i32.sub (local.get $s) (i32.const 1)))
            (br_if $square (local.get $s))))
        (local.set $value (i32.and (local.get $w) (i32.const 0xffff)))
        (if (local.get $value)
          (then
            (call $mulBy (local.get $fast) (local.get $out) (local.get $out)
              (i32.add (local.get $table)
                (i32.mul (i32.shr_u (local.get $value) (i32.const 1)) (local.get $bytes)))
              (local.get $n) (local.get $n0) (local.get $len) (local.get $t))))
        (local.set $entry (i32.add (local.get $entry) (i32.const 4)))
        (br_if $window (i32.lt_u (local.get $entry) (local.get $end)))))
    ;; out of Montgomery form: multiply by 1, held in base, which is no longer needed
    (call $zero (local.get $base) (i32.shr_u (local.get $bytes) (i32.const 2)))
    (i32.store (local.get $base) (i32.const 1))
    (call $mulBy (local.get $fast) (local.get $out) (local.get $out) (local.get $base) (local.get $n) (local.get $n0)
      (local.get $len) (local.get $t)))

  (func (export "pow") (param $len i32) (param $n i32) (param $n0 i32) (param $rr i32) (param $base i32)
    (param $windows i32) (param $count i32) (param $out i32) (param $table i32) (param $t i32)
    (call $power (i32.const 0) (i32.shl (local.get $len) (i32.const 2)) (local.get $len) (local.get $n)
      (local.get $n0) (local.get $rr) (local.get $base) (local.get $windows) (local.get $count) (local.get $out)
      (local.get $table) (local.get $t)))

  ;; the same in the 29-bit form: numbers of 18 i64 words
  (func (export "pow29") (param $n i32) (param $n0 i32) (param $rr i32) (param $base i32)
    (param $windows i32) (param $count i32) (param $out i32) (param $table i32) (param $t i32)
    (call $power (i32.const 1) (i32.const 144) (i32.const 18) (local.get $n) (local.get $n0) (local.get $rr)
      (local.get $base) (local.get $windows) (local.get $count) (local.get $out) (local.get $table)
      (local.get $t))))
